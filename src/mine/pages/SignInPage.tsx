/*
 * Draws a month of check-in marks as a calendar and lets the user check in or move to another
 * month. The page component keeps no calendar data itself: a single SignInState holds the year,
 * month, marks and counters, and the page redraws when that state notifies. Loading begins after
 * mount with start; later input goes to tap for a day or to show for a month chosen in the sheet.
 * In the other direction the state reaches the server and the alerts through the functions handed
 * to its constructor, so it needs no page context of its own.
 */
import { Button, NavBar } from 'antd-mobile';
import { CalendarOutline, CheckCircleFill, LeftOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { openSheet } from '../../core/overlays/overlays.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { SignImService } from '../services/SignImService.ts';
import { SignInState } from '../state/SignInState.ts';
import {
  calendarButtonMessage,
  isCurrentMonth,
  leadingBlanks,
  MONTH_NAMES,
} from '../state/signInCalendar.ts';
import './signInPage.css';

/**
 * Monday comes first, so day 1 lands under its own weekday only while leadingBlanks counts from
 * Monday too. A month that starts on a Wednesday needs 2 blanks.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
/** At most six days of the week come before day 1. */
const BLANK_KEYS = ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'];

/** The sheet's own pick of a month and year; "完成" hands it to the page. */
function MonthPicker({
  year,
  monthIndex,
  onDone,
}: {
  year: number;
  monthIndex: number;
  onDone: (year: number, monthIndex: number) => void;
}) {
  // The props seed this draft when the sheet mounts and are not read into it again. Changing year
  // or month here leaves the page alone until onDone, so closing the sheet another way drops the
  // draft. The month is zero-based, an index into MONTH_NAMES.
  const [pickedYear, setPickedYear] = useState(year);
  const [pickedMonth, setPickedMonth] = useState(monthIndex);
  return (
    <div className="signin-picker" data-testid="month-picker">
      <div className="signin-picker-title">选择月份</div>
      <div className="signin-picker-year">
        <button type="button" aria-label="上一年" onClick={() => setPickedYear((y) => y - 1)}>
          <LeftOutline />
        </button>
        <span className="signin-picker-year-text">{pickedYear} 年</span>
        <button type="button" aria-label="下一年" onClick={() => setPickedYear((y) => y + 1)}>
          <RightOutline />
        </button>
      </div>
      <div className="signin-picker-months">
        {MONTH_NAMES.map((name, index) => (
          <button
            key={name}
            type="button"
            className={
              index === pickedMonth ? 'signin-picker-month signin-picker-month-on' : 'signin-picker-month'
            }
            aria-pressed={index === pickedMonth}
            onClick={() => setPickedMonth(index)}
          >
            {name}
          </button>
        ))}
      </div>
      <Button block className="signin-picker-done" onClick={() => onDone(pickedYear, pickedMonth)}>
        完成
      </Button>
    </div>
  );
}

/** The daily check-in: a month's calendar with its marks, today's check-in and the month picker. */
export default function SignInPage() {
  const ctx = usePageContext();
  const alive = useAlive();
  // The initializer form builds the state on the first render and keeps that instance afterwards.
  // Building it in the component body would discard the loaded marks on every redraw.
  const [state] = useState(
    () =>
      new SignInState({
        list: (month) => SignImService.getUserSignInList(ctx, month),
        sign: () => SignImService.sigin(ctx),
        toast: (message) => void showAlert(ctx, message, { icon: 'blueOutline' }),
        alive,
      }),
  );
  useNotifier(state);
  // The state's identity stays the same between renders, so redraws after a notification do not
  // start the load again.
  useEffect(() => {
    void state.start();
  }, [state]);

  // Read again on each render, so a redraw after midnight moves the highlight to the new day.
  const today = state.today();
  const current = isCurrentMonth(state, today);
  const blanks = leadingBlanks(state.year, state.monthIndex);

  const openPicker = () =>
    openSheet(ctx, { name: 'monthPicker', bodyClassName: 'signin-sheet' }, (close) => (
      <MonthPicker
        year={state.year}
        monthIndex={state.monthIndex}
        onDone={(year, monthIndex) => {
          // The load is not awaited: the sheet closes at once, and the page follows as the state
          // notifies.
          void state.show(year, monthIndex);
          close();
        }}
      />
    ));

  const calendarButton = () => {
    const message = calendarButtonMessage(state.marks, state, today);
    // A null message means there is nothing to say, and the button then does nothing.
    if (message !== null) showAlert(ctx, message, { icon: 'blueOutline' });
  };

  return (
    <div className="signin-page">
      <NavBar className="signin-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        每日签到
      </NavBar>
      <div className="signin-body">
        <div className="signin-header">
          <div className="signin-header-texts">
            <div className="signin-continuous" data-testid="continuous">
              当前连续签到 {state.continuous} 天
            </div>
            <div className="signin-month-count" data-testid="month-count">
              本月已签 {state.marked}/{state.days} 天
            </div>
          </div>
          <button type="button" className="signin-calendar-button" onClick={calendarButton}>
            签到日历
          </button>
        </div>

        <div className="signin-title-row">
          <span className="signin-title" data-testid="month-title">
            {state.year} 年 {MONTH_NAMES[state.monthIndex]}
          </span>
          <button type="button" className="signin-picker-open" aria-label="选择月份" onClick={openPicker}>
            <CalendarOutline />
          </button>
        </div>

        <div className="signin-weekdays">
          {WEEKDAYS.map((w) => (
            <span key={w}>{w}</span>
          ))}
        </div>

        <div className="signin-grid" data-testid="calendar">
          {BLANK_KEYS.slice(0, blanks).map((key) => (
            <span key={key} className="signin-blank" />
          ))}
          {state.marks.map((marked, i) => {
            // The marks are indexed from 0 and days from 1: marks[0] belongs to day 1, and
            // marks[14] to day 15. The state's tap gets the day number, not the index.
            const day = i + 1;
            // The day number alone is not enough. On the 15th, day 15 of any other displayed month
            // would match as well, so the month must be the current one too.
            const isToday = current && day === today.day;
            const classes = ['signin-cell'];
            if (marked) classes.push('signin-cell-marked');
            if (isToday) classes.push('signin-cell-today');
            return (
              <button
                key={day}
                type="button"
                className={classes.join(' ')}
                data-day={day}
                aria-label={`${day}日${marked ? ' 已签' : ''}`}
                onClick={() => void state.tap(day)}
              >
                <span className="signin-cell-number">{day}</span>
                {marked && <CheckCircleFill className="signin-cell-check" />}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
