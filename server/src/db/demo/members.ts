import type { DemoGenerator } from './context';

/**
 * The first has a whole profile, the third none at all, so the client is seen with both; the others
 * only chose a nickname.
 */
const PEOPLE = [
  {
    nickname: '澄屿小林',
    realname: '林晓',
    sex: 2,
    email: 'linxiao@example.com',
    address: '澄屿县城关镇海滨路18号',
    remark: '喜欢拍海边的日出',
  },
  { nickname: '海风阿强' },
  {},
  { nickname: '晨跑的老周' },
  { nickname: '小鱼儿' },
] as const;

/** Demo members sign in with 13800000001… and DEMO_PASSWORD. */
export const demoMobile = (n: number) => `138${String(n).padStart(8, '0')}`;

export const members: DemoGenerator = {
  name: 'members',
  run(ctx) {
    PEOPLE.forEach((person, index) => {
      ctx.insert('members', {
        mobile: demoMobile(index + 1),
        password_hash: ctx.passwordHash,
        nickname: '',
        realname: '',
        sex: 0,
        email: '',
        address: '',
        remark: '',
        ...person,
        created_at: ctx.pastTime(365),
      });
    });
  },
};
