// What the app bundles take of rxjs wherever "rxjs" is imported (see metro.config.js): the
// subjects the app's streams are made of, and the few classes and operators the client's cache
// uses. Jest imports the whole library as usual.
export { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
export { Observable } from 'rxjs/internal/Observable';
export { EMPTY } from 'rxjs/internal/observable/empty';
export { timer } from 'rxjs/internal/observable/timer';
export { distinctUntilChanged } from 'rxjs/internal/operators/distinctUntilChanged';
export { map } from 'rxjs/internal/operators/map';
export { share } from 'rxjs/internal/operators/share';
export { shareReplay } from 'rxjs/internal/operators/shareReplay';
export { tap } from 'rxjs/internal/operators/tap';
export { ReplaySubject } from 'rxjs/internal/ReplaySubject';
export { Subject } from 'rxjs/internal/Subject';
export { Subscription } from 'rxjs/internal/Subscription';
