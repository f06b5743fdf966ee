/*
 * Shows a member's details in an editable form and posts them back. On mounting, the effect loads
 * the member resource, profileOf turns it into the all-text Profile state, and the inputs are
 * drawn from that state. Each edit replaces one field of it, and save sends the six fields exactly
 * as they stand. After an accepted save the centre beneath is reloaded, success is told, and then
 * this screen reloads itself, which fetches the stored values again.
 */
import { useEffect, useState } from 'preact/hooks';
import { normalTop } from '../../core/geometry';
import { accessToken, readMember } from '../../core/member';
import { api, asRecord, asText, reportFailure } from '../../core/request';
import type { ScreenProps } from '../../screen';
import { Header } from '../../ui/header';
import { useOneAtATime } from '../../ui/one-at-a-time';
import { send } from '../../ui/send';
import { CENTRE_ID } from '../centre/ids';
import './profile.css';

/**
 * Holds text alone, since inputs and radios work with strings; profileOf converts whatever types
 * the server sends.
 */
interface Profile {
  nickname: string;
  realname: string;
  /** The chosen radio's value, '' while none is chosen. */
  sex: string;
  email: string;
  address: string;
  remark: string;
}

/**
 * Shown until the load succeeds, and kept if it fails. The empty sex matches no radio, so nothing
 * looks chosen before the member's own value is known.
 */
const EMPTY: Profile = { nickname: '', realname: '', sex: '', email: '', address: '', remark: '' };

/**
 * The values are strings because they are compared with profile.sex by ===: a server's 2 becomes
 * '2' in profileOf and selects 女.
 */
export const SEXES = [
  { label: '男', value: '1' },
  { label: '女', value: '2' },
  { label: '保密', value: '0' },
] as const;

/** The member resource as the form shows it; a sex never given counts as not told. */
function profileOf(answer: unknown): Profile {
  // An answer that is no record is treated as an empty one, which gives sex '0' like a record
  // without it.
  const record = asRecord(answer) ?? {};
  return {
    nickname: asText(record.nickname),
    realname: asText(record.realname),
    sex: record.sex == null ? '0' : asText(record.sex),
    email: asText(record.email),
    address: asText(record.address),
    remark: asText(record.remark),
  };
}

/**
 * Sex is left out because it is drawn as radios, not as a text line.
 */
type TextField = Exclude<keyof Profile, 'sex'>;

interface Line {
  field: TextField;
  label: string;
  /** The keyboard a phone offers. */
  mode: 'text' | 'email';
  autocomplete: string;
}

/**
 * These lines stand above the sex radios, MORE_LINES below them; the split exists for that order
 * on the screen.
 */
const LINES: readonly Line[] = [
  { field: 'nickname', label: '昵称', mode: 'text', autocomplete: 'nickname' },
  { field: 'realname', label: '姓名', mode: 'text', autocomplete: 'name' },
];

const MORE_LINES: readonly Line[] = [
  { field: 'email', label: '邮箱', mode: 'email', autocomplete: 'email' },
  { field: 'address', label: '地址', mode: 'text', autocomplete: 'street-address' },
];

/** The profile `mydata/mydata`: the member's own details, saved as they stand. */
export default function MyData({ id, host }: ScreenProps) {
  const immersed = host.platform.immersed;
  const [profile, setProfile] = useState<Profile>(EMPTY);
  const oneAtATime = useOneAtATime();

  useEffect(() => {
    // Without a stored member there is no id to ask for, so no request is made and the fields stay
    // empty.
    const member = readMember(host);
    if (!member) return;
    // Guards against an answer that arrives after the screen is gone: it then neither sets state
    // nor reports a failure. The waiting indicator is closed in either case.
    let mounted = true;
    const waiting = host.notices.showWaiting();
    api(host, { method: 'GET', path: `members/${member.member_id}`, fields: { 'access-token': accessToken(host) } })
      .then(
        (answer) => mounted && setProfile(profileOf(answer)),
        (error) => mounted && reportFailure(host, error),
      )
      .finally(() => waiting.close());
    return () => {
      mounted = false;
    };
  }, []);

  const edit = (field: keyof Profile) => (e: Event) => {
    // Read here and not inside the updater, because the event's currentTarget is set just while
    // the event is being dispatched.
    const value = (e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
    // Built on the latest state, not on this render's profile, so two edits before the next render
    // are both kept.
    setProfile((p) => ({ ...p, [field]: value }));
  };

  // The whole run counts as one turn, alerts included, so a second tap on 完成 cannot start another
  // save while the first is under way.
  const save = () =>
    oneAtATime(async () => {
      // Takes the values of the render the tap came from. They are neither trimmed nor checked
      // here: '  阿澄 ' goes out with its spaces, and judging them is left to the server.
      const { realname, nickname, sex, email, address, remark } = profile;
      // Saved without a waiting indicator, as the profile always was.
      const outcome = await send(
        host,
        {
          method: 'POST',
          path: 'members/profile',
          member: true,
          fields: { realname, nickname, sex, email, address, remark },
        },
        { waiting: 'none' },
      );
      // A failure or a refusal ends here, before any reload, so the member's edits stay in the
      // form.
      if (outcome.kind === 'failed') return reportFailure(host, outcome.error);
      // The refusal is waited on: no second save while it is shown.
      if (outcome.kind === 'refused') return host.notices.alert(outcome.message);
      // The centre shows member data too and is refreshed straight away, without waiting for the
      // alert to be answered.
      host.screens.reload(CENTRE_ID);
      await host.notices.alert('更新成功', '系统提示');
      // Comes last because it starts this screen over; done earlier, it would cut into the alert
      // that tells of the success.
      host.screens.reload(id);
    });

  // A plain function called through map, not a component: a component defined in here would be a
  // new type on every render, and its inputs would be rebuilt and lose focus while typing.
  const line = ({ field, label, mode, autocomplete }: Line) => (
    <label class="profile-line" key={field}>
      <span class="profile-label">{label}</span>
      <input
        class="profile-input"
        type="text"
        inputMode={mode}
        name={field}
        autocomplete={autocomplete}
        value={profile[field]}
        onInput={edit(field)}
      />
    </label>
  );

  return (
    <div class="profile">
      <Header title="我的资料" immersed={immersed} onBack={() => host.screens.back()} />
      <main>
        <form
          class="profile-body"
          style={{ top: `${normalTop(immersed)}px` }}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            void save();
          }}
        >
          <div class="profile-group">
            {LINES.map(line)}
            <div class="profile-line" role="radiogroup" aria-labelledby="profile-sex">
              <span class="profile-label" id="profile-sex">
                性别：
              </span>
              <span class="profile-sexes">
                {SEXES.map((s) => (
                  <label class="profile-sex" key={s.value}>
                    <input
                      type="radio"
                      name="sex"
                      value={s.value}
                      checked={profile.sex === s.value}
                      onChange={edit('sex')}
                    />
                    <span>{s.label}</span>
                  </label>
                ))}
              </span>
            </div>
            {MORE_LINES.map(line)}
            <label class="profile-line profile-line-top">
              <span class="profile-label">个人说明</span>
              <textarea
                class="profile-input profile-remark"
                name="remark"
                rows={4}
                value={profile.remark}
                onInput={edit('remark')}
              />
            </label>
          </div>
          <button type="submit" class="profile-done">
            完成
          </button>
        </form>
      </main>
    </div>
  );
}
