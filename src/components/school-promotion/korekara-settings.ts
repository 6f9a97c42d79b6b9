/** Partner school-search service: addresses, display name, affiliate codes and the promotion's content. */
export const KOREKARA = {
  /** Display name of the partner service, shown in the modal's title. */
  serviceName: 'これから',
  departmentSearchUrl: 'https://school-search.example/search/department',
  schoolDetailUrl: 'https://school-search.example/school/department/detail',
  /** Affiliate code on the links to a school's pages. */
  linkAid: 'zolva',
  /** Affiliate code of the brochure request (posted by the local form page). */
  brochureAid: 'bcqjnnper',
  /** The local page that posts the brochure request for both schools. */
  formPage: 'assets/html/korekara.html',
} as const;

/** One school as the promotion shows it. */
export interface School {
  readonly name: string;
  readonly img: string;
  readonly sub: string;
  readonly paragraph: string;
  /** The school's code on the partner's site, lower case. */
  readonly id: string;
  /** The school's number on the partner's site. */
  readonly _id: number;
}

/** The two schools, with the first school's picture drawn (1 or 2) and the order shuffled. */
export function buildSchools(random: () => number = Math.random): School[] {
  const picture = random() < 0.5 ? 1 : 2;
  const schools: School[] = [
    {
      name: 'アミューズメントメディア総合学院',
      img: `assets/imgs/korekara/amusement_media_${picture}.jpg`,
      sub: 'プロの現場で通用する声優を育てる',
      paragraph: '現役のプロが講師を務め、演技の基礎からオーディション対策まで少人数で学べます。',
      id: 'amg',
      _id: 8,
    },
    {
      name: '俳協ボイスアクターズスタジオ',
      img: 'assets/imgs/korekara/haikyo.jpg',
      sub: '声の芝居を基礎からじっくり',
      paragraph: '発声・滑舌から実践的なアフレコ実習まで、舞台と収録の両方に強い声優を目指せます。',
      id: 'haikyo',
      _id: 1,
    },
  ];
  return random() < 0.5 ? schools : [schools[1], schools[0]];
}

/** The department search of one school, with the link affiliate code. */
export function departmentSearchAddress(school: School): string {
  const query = new URLSearchParams({ schoolId: school.id.toUpperCase(), aid: KOREKARA.linkAid });
  return `${KOREKARA.departmentSearchUrl}?${query}`;
}

/** The school's detail page, with the link affiliate code. */
export function schoolDetailAddress(school: School): string {
  const query = new URLSearchParams({ schoolId: school.id.toUpperCase(), id: String(school._id), aid: KOREKARA.linkAid });
  return `${KOREKARA.schoolDetailUrl}?${query}`;
}
