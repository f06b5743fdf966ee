/*
 * Renders the help page from a constant array: each entry of QUESTIONS becomes a section with the
 * question as its heading and each string of its answer as a paragraph. Nothing is loaded and no
 * state is kept; the host is merely passed on to the page frame. The answers state how the app
 * behaves as fixed text, such as the 60 seconds between two codes, so a change of that behaviour
 * has to be carried into the wording by hand.
 */
import type { ScreenProps } from '../../screen';
import { TextPage, TextSection } from './text-page';

/** The questions members ask most, each with its answer. */
export const QUESTIONS: readonly { question: string; answer: readonly string[] }[] = [
  {
    question: '怎样找到想去的地方？',
    answer: [
      '首页的图标按类别进入美食、酒店、景点等目录，顶部的分类条可以切换小类；列表向下拉可以刷新，滑到底部会接着加载。',
      '知道名字时，点右上角的搜索按钮输入关键字即可。在地点的详情里可以拨打电话，点地址可以在地图上查看位置。',
    ],
  },
  {
    question: '距离为什么显示“无法获取”？',
    answer: [
      '距离按手机的当前位置计算。定位服务关闭、没有允许本应用使用位置，或者地点本身没有坐标时，距离显示为“无法获取”。',
      '相距不到 100 米时显示“小于100米”，其余按公里向上取整。打开定位后重新进入列表，就能看到距离。',
    ],
  },
  {
    question: '收藏和评论需要登录吗？',
    answer: [
      '需要。浏览不必登录，收藏、评论、发布话题和意见反馈都要先登录。',
      '在详情页点右上角的星标即可收藏，再点一次取消。收藏的内容在“个人中心 → 我的收藏”里，向左滑动一行可以删除；写过的评论在“我的评论”里。',
    ],
  },
  {
    question: '收不到验证码，或者忘记了密码？',
    answer: [
      '注册和找回密码时，验证码以短信发到所填的手机号，每 60 秒可以重新获取一次；请确认号码无误，并留意短信是否被拦截。',
      '忘记密码时，在登录页点“忘记密码？”，用手机号和验证码验证后设置新密码。登录后也可以在“个人中心 → 修改密码”里更换。',
    ],
  },
  {
    question: '扫一扫能识别什么？',
    answer: [
      '底部的“扫一扫”可以识别二维码和常见的条形码：识别出网址时打开网页，其他内容以文字显示。第一次使用时，请允许应用使用相机。',
    ],
  },
  {
    question: '话题区有哪些规矩？',
    answer: [
      '话题区是大家交流的地方，请文明发言，不发布广告、谣言、违法内容和他人的隐私。置顶话题由信息中心设定；违反规矩的内容会被删除。',
    ],
  },
  {
    question: '应用在手机上保存了什么？',
    answer: [
      '应用在本机保存这几项：登录记录（注销后即删除）、最近一次获取的位置（用来计算距离）、是否已看过欢迎页的标记、搜索历史（在搜索页可以随时清空），以及连接县内公共 Wi-Fi 时用到的上网认证设置。',
      '清除应用数据或卸载应用，这些内容会一并删除。',
    ],
  },
];

/** "帮助中心": short answers to the questions members ask most. */
export default function Help({ host }: ScreenProps) {
  // The texts double as list keys, so no two questions may be equal, nor two paragraphs within one
  // answer.
  return (
    <TextPage host={host} title="帮助中心">
      {QUESTIONS.map((q) => (
        <TextSection key={q.question} heading={q.question}>
          {q.answer.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
        </TextSection>
      ))}
    </TextPage>
  );
}
