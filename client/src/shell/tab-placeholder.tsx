/*
 * Builds the screens for the `scanning` and `more` tabs out of one component: each record in
 * `MEMBERS` supplies an icon and two texts, and `member` ties it to `TabPlaceholder`.
 */
import { member, type ScreenComponent, type ScreenProps } from '../screen';
import { Icon, type IconName } from '../ui/icons';
import './tab-placeholder.css';

interface PlaceholderMember {
  icon: IconName;
  lead: string;
  note: string;
}

function TabPlaceholder({ member: m }: ScreenProps & { member: PlaceholderMember }) {
  return (
    <div class="tp">
      <div class="tp-badge">
        <Icon name={m.icon} size={40} />
      </div>
      <p class="tp-lead">{m.lead}</p>
      <p class="tp-note">{m.note}</p>
    </div>
  );
}

const MEMBERS: Record<'scanning' | 'more', PlaceholderMember> = {
  scanning: { icon: 'scan', lead: '扫一扫', note: '扫码功能正在准备中' },
  more: { icon: 'more', lead: '更多', note: '关于、帮助与意见反馈正在准备中' },
};

/**
 * `Object.fromEntries` widens the keys to `string`; the cast restores `scanning` and `more`, which
 * come straight from `MEMBERS`.
 */
export const placeholders = Object.fromEntries(
  Object.entries(MEMBERS).map(([tab, record]) => [tab, member(TabPlaceholder, record)]),
) as Record<keyof typeof MEMBERS, ScreenComponent>;
