import {
  type BoundedGet,
  boundedGet,
  decodeText,
  isWebAddress,
} from '../application/bounded_fetch';
import type { EventLogger } from '../application/event_logger';
import { infoMessage, type Message, tell } from '../application/extension/message';
import { Once } from '../application/extension/once';
import { availableSink, EventStream, LatestStream } from '../application/extension/stream';
import { describeError, Log } from '../application/log';
import { platformGet } from '../application/platform_get';
import { WorkTexts } from '../application/texts/work_texts';
import type { WorkDetailModel } from '../model/work_detail_model';
import type { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { SearchWorkRepository } from '../repository/search_work_repository';

/** Stores a downloaded cover image under a key; true when stored. */
export interface CoverImageStore {
  downLoad(url: string, key: string): Promise<boolean>;
}

/** What the work page shows: the latest work, and whether the last load failed. */
export interface WorkDetailState {
  readonly work: WorkDetailModel | null;
  readonly failed: boolean;
  /** The load the work came from, counted from 1; 0 before any work loaded. */
  readonly load: number;
}

/** The og:image tag as official sites write it: property first, then content, double quotes. */
const kOgImage = /<meta\s+property="og:image"\s+content="([^"]+)"/;

/** The head of a page is enough to find its og:image; the rest is not read. */
const kPageMaxBytes = 1024 * 1024;
const kPageTimeoutMs = 15_000;

const kEntities: Record<string, string> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
};

/** An attribute value as the browser reads it: character references decoded. */
function decodeAttribute(value: string): string {
  return value.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return kEntities[name] ?? whole;
  });
}

/**
 * The og:image address of a page's HTML, resolved against the page's own address; null when the
 * page has no such tag or the address is not http(s).
 */
export function findOgImage(html: string, pageUrl: string): string | null {
  const match = kOgImage.exec(html);
  if (!match) return null;
  let resolved: string;
  try {
    resolved = new URL(decodeAttribute(match[1]).trim(), pageUrl).toString();
  } catch {
    return null;
  }
  return isWebAddress(resolved) ? resolved : null;
}

/**
 * One work's page: loads the work, writes the view-detail activity, and re-fetches the cover
 * image from the og:image tag of the work's official site.
 */
export class GetWorkBloc {
  readonly setup = new EventStream<void>();
  readonly getWork = new EventStream<number>();
  /** (page address, cover image key). */
  readonly downLoadOGPImage = new EventStream<readonly [string, string]>();
  readonly work = new EventStream<WorkDetailModel>();
  readonly error = new EventStream<string>();
  readonly needsCoverImage = new EventStream<void>();
  /** What to tell the user: a work that could not be read, a cover read again or not. */
  readonly message = new EventStream<Message>();
  /** The latest work and whether the last load failed, for the screen to draw. */
  readonly current = new LatestStream<WorkDetailState>({
    work: null,
    failed: false,
    load: 0,
  });
  private readonly _opening = new Once();
  private _loadsStarted = 0;

  constructor(
    private readonly _searchWorkRepository: Pick<SearchWorkRepository, 'getWork'>,
    private readonly _activitiesRepository: Pick<
      ActivitiesTableRepository,
      'createViewDetailActivity'
    >,
    private readonly _covers: CoverImageStore,
    options: {
      /** Where the "open" event of the page goes. */
      logger?: Pick<EventLogger, 'openWork'>;
      /** How an official site's page is read. */
      pageGet?: BoundedGet;
    } = {},
  ) {
    this._logger = options.logger ?? { openWork: () => {} };
    this._pageGet = options.pageGet ?? platformGet;
    this._bind();
  }

  private readonly _logger: Pick<EventLogger, 'openWork'>;
  private readonly _pageGet: BoundedGet;

  /**
   * The work's page opens: the "open" event is logged, the view-detail activity written and the
   * work loaded. Once per bloc, however often the page is drawn.
   */
  open(annictId: number): void {
    if (!this._opening.take()) return;
    this._logger.openWork(annictId);
    this.setup.add();
    this.getWork.add(annictId);
  }

  private _bind(): void {
    this.setup.listen(() => this._setup());
    this.getWork.listen((annictId) => {
      void this._getWork(annictId);
    });
    this.downLoadOGPImage.listen(([url, key]) => {
      void this._downLoadOGPImage(url, key);
    });
  }

  private _setup(): void {
    void this._activitiesRepository.createViewDetailActivity();
  }

  /** How many loads of the work have been started. */
  get loadsStarted(): number {
    return this._loadsStarted;
  }

  private async _getWork(annictId: number): Promise<void> {
    const load = ++this._loadsStarted;
    const before = this.current.value;
    if (before && before.work === null && before.failed) {
      // A retry after a failed first load shows the loading state again.
      availableSink(this.current)?.add({ work: null, failed: false, load: 0 });
    }
    const work = await this._searchWorkRepository.getWork(annictId);
    if (work === null) {
      const shown = this.current.value;
      availableSink(this.current)?.add({
        work: shown?.work ?? null,
        failed: true,
        load: shown?.load ?? 0,
      });
      tell(this.error, this.message, WorkTexts.workNotFound, 'failure');
      return;
    }
    // An answer to a load older than the one shown is out of date.
    if ((this.current.value?.load ?? 0) > load) return;
    availableSink(this.current)?.add({ work, failed: false, load });
    availableSink(this.work)?.add(work);
  }

  private async _downLoadOGPImage(pageUrl: string, key: string): Promise<void> {
    let stored = false;
    try {
      const page = await boundedGet(this._pageGet, pageUrl, {
        timeoutMs: kPageTimeoutMs,
        maxBytes: kPageMaxBytes,
      });
      // An error page's og:image is the site's, not the work's.
      const image =
        page.status >= 200 && page.status < 300
          ? findOgImage(decodeText(page.bytes), page.url)
          : null;
      if (image !== null) stored = await this._covers.downLoad(image, key);
    } catch (error) {
      Log.d(`downLoadOGPImage: ${describeError(error)}`);
    }
    if (stored) {
      availableSink(this.needsCoverImage)?.add();
      availableSink(this.message)?.add(infoMessage(WorkTexts.coverRefetched));
    } else {
      tell(this.error, this.message, WorkTexts.coverRefetchFailed, 'failure');
    }
  }

  dispose(): void {
    this.setup.close();
    this.getWork.close();
    this.work.close();
    this.error.close();
    this.downLoadOGPImage.close();
    this.needsCoverImage.close();
    this.message.close();
    this.current.close();
  }
}
