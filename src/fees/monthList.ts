import { BehaviorSubject } from 'rxjs';
import { monthHasTickBox, monthKey, selectAll, selectedRows, toggled, type FeeHouse, type MonthArrears } from './model';

/**
 * What the month list shows. The months and their selection always belong to `house`: a room
 * switch empties them at once, so nothing of the previous house can be paid under the new one.
 */
export interface MonthListState {
  house: FeeHouse;
  months: readonly MonthArrears[];
  selected: ReadonlySet<string>;
  /** `months` are the answer for `house` (false before its first answer and after it failed). */
  loaded: boolean;
  /** The newest load is under way. */
  loading: boolean;
  /** The house's months could not be loaded and none are shown. */
  failed: boolean;
}

/** The month list's data: one house's months with their selection; the newest load wins. */
export class MonthList {
  readonly state$: BehaviorSubject<MonthListState>;
  private latest = 0;

  constructor(
    house: FeeHouse,
    private readonly load: (house: FeeHouse) => Promise<MonthArrears[]>,
  ) {
    this.state$ = new BehaviorSubject<MonthListState>({
      house,
      months: [],
      selected: new Set(),
      loaded: false,
      loading: false,
      failed: false,
    });
  }

  get state(): MonthListState {
    return this.state$.value;
  }

  /**
   * Loads the current house again (first load, pull-to-refresh, after a payment). A failure keeps
   * the months shown and fails the returned wait; an answer overtaken by a newer load is dropped.
   */
  reload(): Promise<void> {
    return this.run(this.state.house);
  }

  /** Makes `house` current: no months are offered until its own arrive. */
  switchTo(house: FeeHouse): Promise<void> {
    this.state$.next({ ...this.state, house, months: [], selected: new Set(), loaded: false, failed: false });
    return this.run(house);
  }

  toggle(month: MonthArrears): void {
    if (!this.state.months.includes(month)) return;
    this.state$.next({ ...this.state, selected: toggled(this.state.selected, monthKey(month), monthHasTickBox(month)) });
  }

  /** The chosen months, in list order, with the house they belong to. */
  chosen(): { house: FeeHouse; months: MonthArrears[] } {
    const { house, months, selected } = this.state;
    return { house, months: selectedRows(months, selected, monthKey) };
  }

  private async run(house: FeeHouse): Promise<void> {
    const request = ++this.latest;
    this.state$.next({ ...this.state, loading: true });
    try {
      const months = await this.load(house);
      if (request !== this.latest) return;
      this.state$.next({ house, months, selected: selectAll(months, monthKey), loaded: true, loading: false, failed: false });
    } catch (error) {
      if (request !== this.latest) return;
      this.state$.next({ ...this.state, loading: false, failed: !this.state.loaded });
      throw error;
    }
  }
}
