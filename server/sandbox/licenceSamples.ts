/*
 * Holds the table of sample licence photos with the data each one stands for, and pairs every
 * photo present on disk with the SHA-256 of its bytes. The hash is what lets an uploaded picture
 * be matched by content, whatever its file name.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** `data` of `discernlicense`: what the vehicle editor prefills (plate split, full numbers, date text). */
export interface RecognisedLicence {
  /**
   * The plate is held twice and both forms must agree: 粤 and B8M520 here, 粤B8M520 in num.
   */
  lsprefix: string
  lsnum: string
  num: string
  engineno: string
  frameno: string
  regdate: string
  issuedate: string
  /**
   * In the samples, 1 goes with the ordinary small cars and 3 with the new-energy one.
   */
  type: number
  vehicletype: string
  owner: string
  address: string
  usecharacter: string
  model: string
}

export interface SampleLicence {
  file: string
  title: string
  licence: RecognisedLicence
  sha256: string
}

/** The sandbox's own licence photos (server/samples/): recognition knows them by content. */
export const SAMPLE_LICENCES: Omit<SampleLicence, 'sha256'>[] = [
  {
    file: 'licence-yue-b.png',
    title: '行驶证样例一（粤B8M520 小型汽车）',
    licence: {
      lsprefix: '粤',
      lsnum: 'B8M520',
      num: '粤B8M520',
      engineno: 'EA211C5123876',
      frameno: 'LSVNV4187KN045612',
      regdate: '2019-05-20',
      issuedate: '2019-05-20',
      type: 1,
      vehicletype: '小型普通客车',
      owner: '张伟',
      address: '广东省深圳市南山区科苑路15号',
      usecharacter: '非营运',
      model: '大众汽车牌SVW71612BM',
    },
  },
  {
    file: 'licence-hu-a.png',
    title: '行驶证样例二（沪AD12345 新能源小型汽车）',
    licence: {
      lsprefix: '沪',
      lsnum: 'AD12345',
      num: '沪AD12345',
      engineno: 'TZ220XS0216A',
      frameno: 'LGXC74C48M0123456',
      regdate: '2021-09-08',
      issuedate: '2021-09-08',
      type: 3,
      vehicletype: '小型普通客车',
      owner: '李娜',
      address: '上海市浦东新区张江路88号',
      usecharacter: '非营运',
      model: '比亚迪牌BYD7009BEV',
    },
  },
  {
    file: 'licence-jing-n.png',
    title: '行驶证样例三（京N6Q7R8 小型汽车）',
    licence: {
      lsprefix: '京',
      lsnum: 'N6Q7R8',
      num: '京N6Q7R8',
      engineno: 'G4FC16A238871',
      frameno: 'LBEHDAFB5GY301278',
      regdate: '2016-03-15',
      issuedate: '2016-03-15',
      type: 1,
      vehicletype: '小型轿车',
      owner: '王强',
      address: '北京市朝阳区建国路93号',
      usecharacter: '非营运',
      model: '北京现代牌BH7164MX',
    },
  },
]

/**
 * Hashes are computed at load time, so a replaced photo needs no edit in the table.
 */
export function loadSamples(dir: string): SampleLicence[] {
  // A photo missing from the directory is skipped without an error, so the result can be shorter
  // than the table or empty. A picture saved again in another encoding has other bytes and no
  // longer matches.
  return SAMPLE_LICENCES.filter((s) => existsSync(join(dir, s.file))).map((s) => ({
    ...s,
    sha256: createHash('sha256')
      .update(readFileSync(join(dir, s.file)))
      .digest('hex'),
  }))
}
