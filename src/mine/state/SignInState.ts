import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import {
  continuousDays,
  DAY_TAP_MESSAGES,
  daysInMonth,
  dayTapOf,
  isCurrentMonth,
  markedCount,
  marksFrom,
  type ShownMonth,
  type Today,
  todayOf,
} from './signInCalendar.ts';

export interface SignInDeps {
  /** The day items of a month, 1 to 12. */
  list: (month: number) => Promise<unknown[]>;
  /** Checks in for today; true when the server took it. */
  sign: () => Promise<boolean>;
  /** Shows a short message in a dialog. */
  toast: (message: string) => void;
  alive: () => boolean;
  now?: () => Date;
}

/**
 * The check-in page's month and marks. Each load is a generation of its own: a month's answer
 * that comes after another month was picked is dropped.
 */
export class SignInState extends ChangeNotifier implements ShownMonth {
  year = 2024;
  monthIndex = 0;
  marks: boolean[] = [];
  private generation = 0;
  private checkingIn = false;
  /** The day checked in during this page's life; a load still on its way does not lose it. */
  private checkedIn: Today | null = null;

  constructor(private readonly deps: SignInDeps) {
    super();
  }

  today(): Today {
    return todayOf(this.deps.now?.() ?? new Date());
  }

  get days(): number {
    return daysInMonth(this.year, this.monthIndex);
  }

  get continuous(): number {
    return continuousDays(this.marks, this, this.today());
  }

  get marked(): number {
    return markedCount(this.marks);
  }

  /** The current month, with its marks. */
  start(): Promise<void> {
    const today = this.today();
    return this.show(today.year, today.monthIndex);
  }

  /** Shows another month and loads its marks. */
  show(year: number, monthIndex: number): Promise<void> {
    this.year = year;
    this.monthIndex = monthIndex;
    return this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    const days = this.days;
    this.marks = Array(days).fill(false);
    this.notifyListeners();
    const items = await this.deps.list(this.monthIndex + 1);
    if (!this.deps.alive() || generation !== this.generation) return;
    const marks = marksFrom(items, days);
    if (this.checkedIn && isCurrentMonth(this, this.checkedIn)) marks[this.checkedIn.day - 1] = true;
    this.marks = marks;
    this.notifyListeners();
  }

  /** A tap on a day cell: a message, or the check-in when the day is today. */
  async tap(day: number): Promise<void> {
    const today = this.today();
    const outcome = dayTapOf(day, this.marks, this, today);
    if (outcome !== 'today') {
      this.deps.toast(DAY_TAP_MESSAGES[outcome]);
      return;
    }
    // A second tap while the check-in is on its way sends nothing more.
    if (this.checkingIn) return;
    this.checkingIn = true;
    try {
      if (!(await this.deps.sign()) || !this.deps.alive()) return;
      this.checkedIn = today;
      // The user may have picked another month meanwhile.
      if (!isCurrentMonth(this, today)) return;
      this.marks = this.marks.map((m, i) => m || i === day - 1);
      this.notifyListeners();
    } finally {
      this.checkingIn = false;
    }
  }
}
