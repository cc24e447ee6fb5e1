/*
 * Draws the registration form for one competition, or in its place a spinner while loading or a
 * notice that the user is already registered. RegistrationState holds the option lists, the chosen
 * ids, the texts, the errors and the flags; the page keeps no form data of its own. Input goes to
 * the state through its select methods and setText, and the page redraws from the state when it
 * notifies. On mount the state is started with the current user's data, and the submit button
 * hands over to the state as well.
 */
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { CheckCircleFill } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { providers } from '../../core/state/providers.tsx';
import { _showCreateTeamDialog, showTeamMembers } from '../dialogs/TeamDialogs.tsx';
import type { Competition } from '../models/Competition.ts';
import type { Choice } from '../models/RegistrationModel.ts';
import { RegistrationState, type TextField } from '../state/RegistrationState.ts';
import { CustomDropdownSelector } from '../widgets/CustomDropdownSelector.tsx';
import './registrationPage.css';

export interface RegistrationPageProps {
  competition: Competition;
}

/**
 * Shared by all the dropdowns below; being outside the component, it is the same function on each
 * render.
 */
const labelOf = (item: Choice) => item.label;

/** The item whose id is the chosen one, if the list holds it. */
function chosen<T extends Choice>(items: readonly T[], id: number | null): T | null {
  // The form stores ids while the dropdown takes items, so the id is looked up on each render.
  // Null comes back when nothing is chosen and also when the list lacks the id: with items 3 and 5
  // and a chosen id of 7, the dropdown gets null.
  return items.find((item) => item.id === id) ?? null;
}

const NOT_GIVEN = '未提供';

/**
 * Missing values are treated by field: a null title becomes empty text, a null organizer or end
 * time becomes NOT_GIVEN, and a null or empty location drops its line. An empty organizer is
 * printed as it is, because ?? replaces just null and undefined.
 */
function Summary({ competition }: { competition: Competition }) {
  const location = competition.location ?? '';
  return (
    <div className="reg-card reg-summary">
      <div className="reg-summary-title">{competition.title ?? ''}</div>
      <div>主办方: {competition.organizer ?? NOT_GIVEN}</div>
      <div>截止日期: {competition.endTime ?? NOT_GIVEN}</div>
      {location !== '' && <div>地点: {location}</div>}
    </div>
  );
}

/**
 * The inputs appear in this order, and each field name is the key into both the texts and the
 * errors of the state.
 */
const TEXT_FIELDS: { field: TextField; label: string; type: string; inputMode?: 'tel' | 'email' }[] = [
  { field: 'name', label: '参赛者姓名', type: 'text' },
  { field: 'phone', label: '联系电话', type: 'tel', inputMode: 'tel' },
  // Not type "email": the browser would drop blanks around the address, which the check must see.
  { field: 'email', label: '联系邮箱', type: 'text', inputMode: 'email' },
];

/** "报名参赛": one competition's registration form. */
export default function RegistrationPage({ competition }: RegistrationPageProps) {
  const ctx = usePageContext();
  const alive = useAlive();
  // The initializer runs on the first render alone, so the form's contents survive redraws. The
  // state stays bound to the competition given then.
  const [state] = useState(() => new RegistrationState(ctx, alive, competition));
  // The return value is not needed: this call subscribes the page, and the lines below read the
  // state directly on each render.
  useNotifier(state);
  useEffect(() => {
    // Read once, without listening: later changes of the user do not refill the fields.
    state.start(providers().userProvider.userInfo);
  }, [state]);

  const f = state.formData;
  let body: React.ReactNode;
  // Loading is tested first, so neither the form nor the registered notice shows before loading
  // has ended.
  if (state.loading) {
    body = (
      <div className="reg-center">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (state.alreadyRegistered) {
    body = (
      <div className="reg-center reg-registered">
        <CheckCircleFill fontSize={64} color="#00b578" />
        <div>您已经报名过该赛事</div>
      </div>
    );
  } else {
    // Later choices depend on earlier ones: the department selector appears once schoolId is set,
    // the major selector once departmentId is set. Each is disabled while its list is empty, so
    // with schoolId 4 and no departments the department selector is visible but cannot be used.
    // The member button likewise needs a teamId. The tests are against null, so an id of 0 counts
    // as chosen.
    body = (
      <div className="reg-scroll">
        <Summary competition={competition} />
        <div className="reg-card">
          <CustomDropdownSelector
            items={state.identityTypes}
            value={chosen(state.identityTypes, f.identityTypeId)}
            label="身份类型"
            hint="请选择身份类型"
            itemLabel={labelOf}
            onChanged={(item) => state.selectIdentityType(item)}
          />
          <CustomDropdownSelector
            items={state.participationTypes}
            value={chosen(state.participationTypes, f.participationTypeId)}
            label="参赛类型"
            hint="请选择参赛类型"
            itemLabel={labelOf}
            onChanged={(item) => state.selectParticipationType(item)}
          />
          {state.showsTeamRow && (
            <div className="reg-team-row">
              <div className="reg-team-select">
                <CustomDropdownSelector
                  items={state.teams}
                  value={chosen(state.teams, f.teamId)}
                  label="选择团队"
                  hint="请选择或创建团队"
                  itemLabel={labelOf}
                  itemStyle={{ fontWeight: 'bold', fontSize: 16 }}
                  onChanged={(item) => state.selectTeam(item)}
                />
              </div>
              {f.teamId !== null && (
                <Button fill="none" color="primary" size="small" onClick={() => showTeamMembers(ctx, state)}>
                  查看成员
                </Button>
              )}
              <Button color="primary" size="small" onClick={() => _showCreateTeamDialog(ctx, state)}>
                创建团队
              </Button>
            </div>
          )}
          <CustomDropdownSelector
            items={state.schools}
            value={chosen(state.schools, f.schoolId)}
            label="学校"
            hint="请选择学校"
            itemLabel={labelOf}
            onChanged={(item) => state.selectSchool(item)}
          />
          {f.schoolId !== null && (
            <CustomDropdownSelector
              items={state.departments}
              value={chosen(state.departments, f.departmentId)}
              label="院系"
              hint="请选择院系"
              itemLabel={labelOf}
              enabled={state.departments.length > 0}
              onChanged={(item) => state.selectDepartment(item)}
            />
          )}
          {f.departmentId !== null && (
            <CustomDropdownSelector
              items={state.majors}
              value={chosen(state.majors, f.majorId)}
              label="专业"
              hint="请选择专业"
              itemLabel={labelOf}
              enabled={state.majors.length > 0}
              onChanged={(item) => state.selectMajor(item)}
            />
          )}
          <CustomDropdownSelector
            items={state.directions}
            value={chosen(state.directions, f.directionId)}
            label="参赛方向"
            hint="请选择参赛方向"
            itemLabel={labelOf}
            onChanged={(item) => state.selectDirection(item)}
          />
          {TEXT_FIELDS.map(({ field, label, type, inputMode }) => {
            // Undefined means no error. Any string, even an empty one, marks the field and adds
            // the message line, since the tests compare with undefined.
            const error = state.errors[field];
            return (
              <label
                key={field}
                className={error === undefined ? 'reg-text' : 'reg-text reg-text-error'}
                data-field={field}
              >
                <span className="reg-text-label">{label}</span>
                <input
                  type={type}
                  inputMode={inputMode}
                  aria-label={label}
                  value={state.texts[field]}
                  onChange={(e) => state.setText(field, e.target.value)}
                />
                {error !== undefined && <span className="reg-text-message">{error}</span>}
              </label>
            );
          })}
          <Button
            className="reg-submit"
            block
            color="primary"
            disabled={state.busy}
            onClick={() => void state._submitRegistration()}
          >
            {state.busy ? <SpinLoading color="white" style={{ '--size': '18px' }} /> : '提交报名'}
          </Button>
        </div>
      </div>
    );
  }

  // The bar sits outside the body, so the way back is there during loading and on the registered
  // notice too. Closing removes this page's own entry from the navigator.
  return (
    <div className="reg-page">
      <NavBar className="reg-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        报名参赛
      </NavBar>
      {body}
    </div>
  );
}
