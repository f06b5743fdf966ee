import type { ScreenProps } from '../screen';
import { TextPage, TextSection } from './text-page';

/** Three things a new user needs first, each a heading and a paragraph. */
export const TOPICS: readonly { heading: string; text: string }[] = [
  {
    heading: '底部菜单',
    text: '底部四个按钮依次是：首页，进入美食、酒店、景点等各类目录；个人中心，登录后可以查看和修改个人资料，管理自己的评论和收藏；扫一扫，识别二维码和条形码；更多，查看关于我们、新手帮助，分享本应用或提出意见。',
  },
  {
    heading: '全站搜索',
    text: '点击顶部右侧的搜索按钮，输入名称或关键字，即可在美食、娱乐、酒店、生活、景点和购物中查找相关地点；搜索过的关键字会保存在搜索历史里，可以随时清空。',
  },
  {
    heading: '收藏与分享',
    text: '在详情页顶部右侧，点击星形图标可以收藏，再点一次取消收藏，收藏需要先登录；点击分享图标，可以把该页面分享给朋友。',
  },
];

/** "新手帮助": the tab bar, the search and the icons of the detail screens. */
export default function Help({ host }: ScreenProps) {
  return (
    <TextPage host={host} title="新手帮助">
      <TextSection heading="新手帮助">
        {TOPICS.map((topic) => (
          <div key={topic.heading} class="text-page-topic">
            <h3 class="text-page-subheading">{topic.heading}</h3>
            <p>{topic.text}</p>
          </div>
        ))}
      </TextSection>
    </TextPage>
  );
}
