/*
 * Shows the signed-in member or the signed-out look, with the account's menu and the ways to sign
 * in, sign out and change the avatar. `watchMember` polls the stored record; once there is one it
 * asks for the unread count and the member resource, and reports through callbacks that set the
 * screen's state. A shown member ends the polling, so signing out and reading the messages reload
 * the screen to start the cycle again.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import myimg from '../../assets/avatar.svg';
import { getImage } from '../../core/images';
import { accessToken, checkLogin, readMember, SIGNIN_PAGE } from '../../core/member';
import { api, asRecord, asText } from '../../core/request';
import { StoreKey } from '../../core/store';
import type { Host } from '../../host/host';
import type { ScreenProps } from '../../screen';
import { send } from '../../ui/send';
import { CENTRE_ID } from './ids';
import { MenuIcon, type MenuIconName } from './menu-icons';
import '../../ui/menu-list.css';
import './centre.css';
import type { PagePath } from '../../page-path';

/** How often the centre looks for a member signed in elsewhere. */
export const WATCH_MS = 500;

interface MenuEntry {
  label: string;
  page: PagePath;
  /**
   * Also the key of the row and what `MESSAGES` is compared with, so it must be unique within
   * `MENU`.
   */
  id: string;
  icon: MenuIconName;
}

export const MENU: readonly MenuEntry[] = [
  { label: '我的资料', page: 'mydata/mydata', id: 'mydata', icon: 'profile' },
  { label: '我的收藏', page: 'collection/collection', id: 'collection', icon: 'collection' },
  { label: '我的评论', page: 'comment/comment', id: 'comment', icon: 'comment' },
  { label: '修改密码', page: 'modify_pass/modify_pass', id: 'modify_pass', icon: 'password' },
  { label: '我的消息', page: 'xiaoxi/xiaoxi', id: 'xiaoxi', icon: 'message' },
];

/**
 * The entry that bears the unread badge and marks the messages read when opened. It must equal the
 * id used in `MENU`, or both stop working without an error.
 */
const MESSAGES = 'xiaoxi';

/** Sign-in and registration rise from the bottom and show themselves at once. */
const ACCOUNT_OPEN = { animation: 'slide-in-bottom', showWaiting: false } as const;

/** The first element of the unread answer when it is a count above 0, else 0. */
function unreadCount(answer: unknown): number {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  // The type is checked first because `Number` also converts other values: `Number(true)` is 1.
  // The text '12' gives 12, and 'many' gives NaN, which the next line turns into 0.
  const n = typeof first === 'number' || typeof first === 'string' ? Number(first) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * What the card needs of a member. An empty `headimgurl` makes the screen use the default picture.
 */
interface ShownMember {
  name: string;
  headimgurl: string;
}

/**
 * Null means the answer was no record, which the caller treats like a refused request. An empty
 * nickname falls back to the mobile number.
 */
function shownMember(answer: unknown): ShownMember | null {
  const record = asRecord(answer);
  if (!record) return null;
  return { name: asText(record.nickname) || asText(record.mobile), headimgurl: asText(record.headimgurl) };
}

/**
 * Looks for a member every WATCH_MS until one is shown: the centre lives for the whole run, and a
 * sign-in happens on screens it never hears from. Returns the way to stop.
 */
function watchMember(
  host: Host,
  on: { unread(count: number): void; tappable(): void; shown(member: ShownMember): void },
): () => void {
  // Once false, late answers are dropped: they touch neither the screen's state nor the stored
  // record.
  let mounted = true;
  let watching = true;
  // True while the member request is out, so a slow answer spanning several ticks is asked for
  // once. A failure clears it to allow another try; success leaves it set, as the watching is
  // over.
  let asking = false;
  const check = () => {
    if (!watching || asking) return;
    const member = readMember(host);
    if (!member) return;
    // The raw text is kept so that a failure can tell whether the store still holds the record it
    // was sent for.
    const stored = host.store.get(StoreKey.member_info);
    asking = true;
    // Independent of the member request: a failure here shows no count and does not sign anyone
    // out.
    api(host, { method: 'POST', path: 'comments/unread', member: true }).then(
      (answer) => mounted && on.unread(unreadCount(answer)),
      () => mounted && on.unread(0),
    );
    const failed = () => {
      // A sign-in stored while this request was out is not the record that was refused.
      if (host.store.get(StoreKey.member_info) === stored) host.store.remove(StoreKey.member_info);
      asking = false;
    };
    api(host, {
      method: 'GET',
      path: `members/${member.member_id}`,
      fields: { 'access-token': accessToken(host) },
    }).then(
      (answer) => {
        if (!mounted) return;
        const shown = shownMember(answer);
        // An answer that arrives but is no record also removes the stored sign-in.
        if (!shown) return failed();
        watching = false;
        // `timer` is declared further down, but this runs in a promise callback, after the
        // assignment, even for the first check.
        clearInterval(timer);
        on.shown(shown);
      },
      () => mounted && failed(),
    );
    // Called once the requests are sent, so the avatar can be changed while the member's data is
    // still on its way.
    on.tappable();
  };

  // Checks at once, so a member already signed in does not wait for the first tick.
  check();
  const timer = setInterval(check, WATCH_MS);
  return () => {
    mounted = false;
    clearInterval(timer);
  };
}

/** The personal centre `my/my`: who is signed in, the account's menu, sign-in and sign-out. */
export default function Centre({ host }: ScreenProps) {
  const [member, setMember] = useState<ShownMember | null>(null);
  const [unread, setUnread] = useState(0);
  // Not reset when the member is refused, so `changeAvatar` looks at the store itself.
  const [tappable, setTappable] = useState(false);
  // A ref and not state, because a second tap before the next render must already see the change.
  const sheetOpen = useRef(false);

  // `watchMember` returns its stop function, which becomes the effect's cleanup; the empty list
  // starts it once per mount.
  useEffect(
    () =>
      watchMember(host, {
        unread: setUnread,
        tappable: () => setTappable(true),
        shown: setMember,
      }),
    [],
  );

  const changeAvatar = async () => {
    if (sheetOpen.current || !readMember(host)) return;
    sheetOpen.current = true;
    let choice: number;
    try {
      choice = await host.notices.actionSheet('上传头像', '取消', ['拍照', '从相册中选择']);
    } finally {
      // Also runs when the sheet rejects; otherwise no later tap could open one.
      sheetOpen.current = false;
    }
    // The sheet counts its buttons from 1 and answers 0 for cancel, so any choice but 1 and 2
    // gives null and opens nothing.
    const picture =
      choice === 1 ? await host.pictures.takePhoto() : choice === 2 ? await host.pictures.pickFromGallery() : null;
    if (!picture) return;
    void host.screens.open(
      'my/avatar_crop',
      'avatar_crop',
      { picture: host.pictures.localAddress(picture) },
      { showWaiting: false },
    );
  };

  const openEntry = (entry: MenuEntry) => {
    if (!checkLogin(host)) return;
    void host.screens.open(entry.page, entry.id);
    if (entry.id !== MESSAGES) return;
    // Opening the messages counts as reading them; the centre then shows the badge anew.
    void send(host, { method: 'POST', path: 'comments/read-all', member: true }, { waiting: 'none' }).then(
      (outcome) => outcome.kind === 'accepted' && host.screens.reload(CENTRE_ID),
    );
  };

  const signOut = async () => {
    const choice = await host.notices.confirm('确认要注销登录吗？', '系统提示', ['是', '否']);
    // The confirm counts from 0, unlike the sheet: 0 is 是, while 1 and a dismissal at -1 change
    // nothing.
    if (choice !== 0) return;
    // Removed before the reload, or the first check afterwards would find the record and show the
    // member again.
    host.store.remove(StoreKey.member_info);
    host.screens.reload(CENTRE_ID);
  };

  const picture = member?.headimgurl ? getImage(member.headimgurl) : myimg;
  const avatar = (
    <img
      class="centre-avatar-img"
      src={picture}
      alt=""
      width={72}
      height={72}
      onError={(e) => {
        const img = e.currentTarget as HTMLImageElement;
        // Without this test, a default picture that fails to load would be set again and raise the
        // error again. `src` reads back as a resolved address, so only its end is compared.
        if (!img.src.endsWith(myimg)) img.src = myimg;
      }}
    />
  );

  return (
    <div class="centre">
      <section class="centre-card" aria-label="账号">
        {tappable ? (
          <button type="button" class="centre-avatar" aria-label="上传头像" onClick={() => void changeAvatar()}>
            {avatar}
          </button>
        ) : (
          <span class="centre-avatar">{avatar}</span>
        )}
        <p class="centre-who">
          <span class="centre-name">{member ? member.name : '未登录'}</span>
          <small class="centre-state" lang="en">
            {member ? 'Logined' : 'Not signed'}
          </small>
        </p>
        {!member && (
          <div class="centre-account">
            <button
              type="button"
              class="centre-pill"
              onClick={() => void host.screens.open(SIGNIN_PAGE, 'signin', {}, ACCOUNT_OPEN)}
            >
              登录
            </button>
            <button
              type="button"
              class="centre-pill"
              onClick={() => void host.screens.open('register/register', 'register', { direct: 1 }, ACCOUNT_OPEN)}
            >
              注册
            </button>
          </div>
        )}
      </section>

      <nav class="menu-list" aria-label="我的">
        <ul class="menu-list-items">
          {MENU.map((entry) => (
            <li key={entry.id}>
              <button type="button" class="menu-list-row ring-inside" onClick={() => openEntry(entry)}>
                <span class={`menu-list-icon centre-icon-${entry.icon}`}>
                  <MenuIcon name={entry.icon} />
                </span>
                <span class="menu-list-label">{entry.label}</span>
                {entry.id === MESSAGES && (
                  <span class="centre-badge">
                    {unread > 0 && (
                      <>
                        {unread}
                        <span class="visually-hidden">条未读</span>
                      </>
                    )}
                  </span>
                )}
                <span class="menu-list-arrow">
                  <MenuIcon name="forward" size={18} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      </nav>

      {member && (
        <button type="button" class="centre-signout" onClick={() => void signOut()}>
          注销
        </button>
      )}
    </div>
  );
}
