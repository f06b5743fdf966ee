/*
 * Lays out a fixed page of reading in the frame shared with the help page. The host from the props
 * goes straight to `TextPage`, which draws the title bar and takes care of going back. The version
 * and the contact details are constants printed into the text, so the page keeps no state and
 * sends no request.
 */
import type { ScreenProps } from '../screen';
import { CountyMark } from './more-icons';
import { TextPage, TextSection } from './text-page';

/** The client's version as released; raised together with the package's. */
export const APP_VERSION = '0.1.0';

/**
 * `as const` makes both entries read-only to the compiler. They are printed as plain text below,
 * not as links to dial or write to.
 */
export const CONTACT = {
  phone: '0590-88161200',
  email: 'service@chengyu.example',
} as const;

/** "关于我们": the county, what the client offers, who runs it and how to reach them. */
export default function About({ host }: ScreenProps) {
  // The first section repeats the page title as a level 2 heading, and the page's test looks for
  // it by that level and name.
  return (
    <TextPage host={host} title="关于我们">
      <header class="text-page-hero">
        <span class="text-page-mark">
          <CountyMark size={44} />
        </span>
        <p class="text-page-name">智慧澄屿</p>
        <p class="text-page-version">版本 {APP_VERSION}</p>
      </header>

      <TextSection heading="关于我们">
        <p>
          澄屿县位于东南沿海，隶属滨海市，北与青岚县相邻，西接云岭山区，东南两面临海。全县东西长约48公里，南北宽约36公里，陆地面积约1260平方公里，另有海域约2100平方公里，大小岛屿十七座。
        </p>
        <p>
          全县辖4个镇、6个乡，下设132个行政村和9个社区。常住人口约41万，以汉族为主，另有畲族约1.2万人、回族约3000人，世代在这片山海之间耕种、捕捞、种茶。
        </p>
      </TextSection>

      <TextSection heading="智慧澄屿能做什么">
        <ul>
          <li>美食、娱乐、酒店、景点、购物与生活服务的目录，附评分、距离和地图；</li>
          <li>县里的热点新闻、公告与招聘信息；</li>
          <li>火车、飞机、话费和公交查询等便民服务；</li>
          <li>话题区，和乡亲、游客交流见闻；</li>
          <li>收藏喜欢的地方，写下评论，用扫一扫识别二维码和条形码。</li>
        </ul>
      </TextSection>

      <TextSection heading="运营单位">
        <p>智慧澄屿由澄屿县信息中心建设和运营。商户与景点的信息由各乡镇和商户提供，经信息中心核实后发布。</p>
        <p>发现信息有误，或者有想法和建议，欢迎通过“意见反馈”告诉我们。</p>
      </TextSection>

      <TextSection heading="联系我们">
        <dl>
          <dt>服务热线</dt>
          <dd>{CONTACT.phone}</dd>
          <dt>服务时间</dt>
          <dd>工作日 8:30–17:30</dd>
          <dt>电子邮箱</dt>
          <dd>{CONTACT.email}</dd>
          <dt>地址</dt>
          <dd>澄屿县港前路 18 号 县信息中心</dd>
        </dl>
      </TextSection>

      <p class="text-page-note">澄屿县及本应用中的地名、商户、人物与联系方式均为虚构。</p>
    </TextPage>
  );
}
