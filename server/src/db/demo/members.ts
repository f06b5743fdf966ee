import type { DemoGenerator } from './context';

const PEOPLE = [
  { nickname: '澄屿小林', name: '林晓', sex: 2, address: '澄屿县城关镇海滨路18号' },
  { nickname: '海风阿强', name: '陈强', sex: 1, address: '澄屿县东澳镇渔港街6号' },
  { nickname: '山海行者', name: '王磊', sex: 1, address: '澄屿县北岙乡青山村' },
  { nickname: '晨跑的老周', name: '周建国', sex: 1, address: '澄屿县城关镇文化路52号' },
  { nickname: '小鱼儿', name: '郑雨欣', sex: 2, address: '澄屿县南塘镇新街3号' },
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
        nickname: person.nickname,
        headimgurl: '',
        name: person.name,
        sex: person.sex,
        email: ctx.rng.chance(0.5) ? `demo${index + 1}@example.com` : '',
        address: person.address,
        remark: '演示账号',
        created_at: ctx.pastTime(365),
      });
    });
  },
};
