/** Rating levels, in this order. */
export enum StateType {
  unknown = 'unknown',
  bad = 'bad',
  normal = 'normal',
  good = 'good',
  great = 'great',
}

const TYPE_TEXT: Record<StateType, string | null> = {
  [StateType.unknown]: null,
  [StateType.bad]: 'BAD',
  [StateType.normal]: 'AVERAGE',
  [StateType.good]: 'GOOD',
  [StateType.great]: 'GREAT',
};

const TYPE_RATING: Record<StateType, number> = {
  [StateType.unknown]: 0,
  [StateType.bad]: 1,
  [StateType.normal]: 2,
  [StateType.good]: 3,
  [StateType.great]: 4,
};

export const StateTypeExtension = {
  values: [
    StateType.unknown,
    StateType.bad,
    StateType.normal,
    StateType.good,
    StateType.great,
  ] as readonly StateType[],

  /** The service's rating text ("BAD", "AVERAGE", "GOOD", "GREAT"); none for `unknown`. */
  text(type: StateType): string | null {
    return TYPE_TEXT[type];
  },

  /** The rating value, 0 to 4. */
  rating(type: StateType): number {
    return TYPE_RATING[type];
  },
};

function typeOfText(text: string | null | undefined): StateType {
  switch (text) {
    case 'BAD':
      return StateType.bad;
    case 'AVERAGE':
      return StateType.normal;
    case 'GOOD':
      return StateType.good;
    case 'GREAT':
      return StateType.great;
    default:
      return StateType.unknown;
  }
}

function typeOfRating(rating: number): StateType {
  if (rating >= 4) return StateType.great;
  if (rating >= 3) return StateType.good;
  if (rating >= 2) return StateType.normal;
  if (rating >= 1) return StateType.bad;
  return StateType.unknown;
}

/** A rating: one `StateType` level. */
export class RatingState {
  private static readonly _byType = new Map<StateType, RatingState>();

  constructor(readonly type: StateType) {}

  static of(type: StateType): RatingState {
    let state = RatingState._byType.get(type);
    if (state === undefined) {
      state = new RatingState(type);
      RatingState._byType.set(type, state);
    }
    return state;
  }

  /** From a service text; absent, null or an unknown text gives `unknown`. */
  static fromText(text: string | null | undefined): RatingState {
    return RatingState.of(typeOfText(text));
  }

  /** From a star-bar number: 4 and up great, 3 good, 2 normal, 1 bad, below 1 unknown. */
  static fromRating(rating: number): RatingState {
    return RatingState.of(typeOfRating(rating));
  }

  static get unknown(): RatingState {
    return RatingState.of(StateType.unknown);
  }

  /** The rating value, 0 to 4. */
  get rating(): number {
    return TYPE_RATING[this.type];
  }

  /** The service's rating text; none for `unknown`. */
  get text(): string | null {
    return TYPE_TEXT[this.type];
  }

  /** The rating icon's colour (32-bit ARGB). */
  get iconColor(): number {
    const v = this.rating;
    if (v >= 4) return 0xffff0099;
    if (v >= 3) return 0xff79c978;
    if (v >= 2) return 0xffadc7dc;
    return 0xffdbdbdb;
  }
}
