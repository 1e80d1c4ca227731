import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../context';
import { FILES_PATH } from '../domain/imageAddress';
import { levelFor } from '../domain/levels';
import { hashPasswordSync } from '../domain/passwords';

type DemoMember = {
  nickname: string;
  phone: string;
  role?: 'owner' | 'admin';
  gender: 'male' | 'female';
  bio: string;
  ip_location: string;
  total_xp: number;
  /** Background colour of the generated avatar; none: the member has no avatar. */
  avatar?: string;
  phone_verified?: false;
  banned?: true;
  restricted?: true;
};

/** Phone numbers of the extra members follow the three configured demo accounts. */
const extraPhone = (n: number) => `1380000${String(n).padStart(4, '0')}`;

function demoMembers(phones: ServiceContext['config']['demoPhones']): DemoMember[] {
  return [
    {
      nickname: '檀溪',
      phone: phones.owner,
      role: 'owner',
      gender: 'male',
      bio: '檀溪谷站长,欢迎来分享你的干货',
      ip_location: '广东',
      total_xp: 1280,
      avatar: '#1E3A8A',
    },
    {
      nickname: '溪谷小管家',
      phone: phones.admin,
      role: 'admin',
      gender: 'female',
      bio: '负责审核与社区秩序,有事私信我',
      ip_location: '浙江',
      total_xp: 560,
      avatar: '#0F766E',
    },
    {
      nickname: '阿青',
      phone: phones.member,
      gender: 'female',
      bio: '记录生活里的小技巧',
      ip_location: '广东',
      total_xp: 75,
      avatar: '#DB2777',
    },
    {
      nickname: '程序员老周',
      phone: extraPhone(3),
      gender: 'male',
      bio: '写代码也写菜谱',
      ip_location: '北京',
      total_xp: 380,
      avatar: '#2563EB',
    },
    {
      nickname: '糖糖爱烘焙',
      phone: extraPhone(4),
      gender: 'female',
      bio: '烤箱是我最好的朋友',
      ip_location: '上海',
      total_xp: 250,
      avatar: '#F59E0B',
    },
    {
      nickname: '跑步的阿杰',
      phone: extraPhone(5),
      gender: 'male',
      bio: '每周三十公里',
      ip_location: '四川',
      total_xp: 130,
      avatar: '#16A34A',
    },
    { nickname: '读书笔记君', phone: extraPhone(6), gender: 'female', bio: '一年读五十本书', ip_location: '江苏', total_xp: 40 },
    {
      nickname: '摄影师小林',
      phone: extraPhone(7),
      gender: 'male',
      bio: '手机也能拍大片',
      ip_location: '福建',
      total_xp: 720,
      avatar: '#7C3AED',
    },
    {
      nickname: '极简生活家',
      phone: extraPhone(8),
      gender: 'female',
      bio: '断舍离第三年',
      ip_location: '湖北',
      total_xp: 12,
      phone_verified: false,
    },
    { nickname: '旅行的鱼', phone: extraPhone(9), gender: 'female', bio: '', ip_location: '云南', total_xp: 0 },
    {
      nickname: '违规账号示例',
      phone: extraPhone(10),
      gender: 'male',
      bio: '此账号已被封禁',
      ip_location: '河南',
      total_xp: 20,
      avatar: '#6B7280',
      banned: true,
    },
    {
      nickname: '禁言测试员',
      phone: extraPhone(11),
      gender: 'male',
      bio: '此账号已被限制发言',
      ip_location: '湖南',
      total_xp: 35,
      avatar: '#B45309',
      restricted: true,
    },
  ];
}

function avatarSvg(initial: string, colour: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">',
    `<rect width="160" height="160" fill="${colour}"/>`,
    '<circle cx="128" cy="32" r="44" fill="#FFFFFF" fill-opacity="0.12"/>',
    '<circle cx="24" cy="140" r="36" fill="#FFFFFF" fill-opacity="0.10"/>',
    `<text x="80" y="80" dy="0.35em" text-anchor="middle" font-size="72" font-family="sans-serif" fill="#FFFFFF">${initial}</text>`,
    '</svg>',
  ].join('');
}

/**
 * The demo members, in membership order: the owner, an admin, the demo member and more,
 * one of them with an unverified phone, one banned and one restricted. All sign in with
 * the demo password. Later seeds find them by phone number or nickname.
 */
export async function seed(ctx: ServiceContext): Promise<void> {
  const { db, config } = ctx;
  const avatarsDir = path.join(config.filesDir, 'demo', 'avatars');
  mkdirSync(avatarsDir, { recursive: true });
  // The demo accounts share the published demo password, so one hash serves them all.
  const hash = hashPasswordSync(config.demoPassword);
  const insert = `INSERT INTO users (phone, password_hash, nickname, avatar, bio, gender, role, member_no, ip_location,
                        phone_verified, banned, restricted, total_xp, level, created_at)
     VALUES (@phone, @hash, @nickname, @avatar, @bio, @gender, @role, @member_no, @ip_location,
             @phone_verified, @banned, @restricted, @total_xp, @level, @created_at)`;
  const members = demoMembers(config.demoPhones);
  const start = Date.now() - members.length * 9 * 24 * 3600 * 1000;
  for (const [index, member] of members.entries()) {
    const number = index + 1;
    let avatar: string | null = null;
    if (member.avatar) {
      writeFileSync(path.join(avatarsDir, `${number}.svg`), avatarSvg([...member.nickname][0], member.avatar));
      avatar = `${FILES_PATH}demo/avatars/${number}.svg`;
    }
    await db.run(insert, {
      phone: member.phone,
      hash,
      nickname: member.nickname,
      avatar,
      bio: member.bio,
      gender: member.gender,
      role: member.role ?? 'user',
      member_no: number,
      ip_location: member.ip_location,
      phone_verified: member.phone_verified === false ? 0 : 1,
      banned: member.banned ? 1 : 0,
      restricted: member.restricted ? 1 : 0,
      total_xp: member.total_xp,
      level: levelFor(member.total_xp),
      created_at: new Date(start + index * 9 * 24 * 3600 * 1000).toISOString(),
    });
  }
}
