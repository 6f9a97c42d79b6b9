export interface Prefecture {
  readonly text: string;
  readonly value: number;
}

const NAMES = [
  '未選択', '北海道', '青森', '秋田', '岩手', '宮城', '福島', '山形', '新潟', '富山', '石川', '福井',
  '長野', '群馬', '栃木', '茨城', '埼玉', '千葉', '東京', '神奈川', '山梨', '静岡', '愛知', '岐阜',
  '滋賀', '三重', '和歌山', '奈良', '京都', '大阪', '香川', '愛媛', '徳島', '高知', '広島', '兵庫',
  '鳥取', '島根', '岡山', '山口', '福岡', '長崎', '佐賀', '大分', '宮崎', '熊本', '鹿児島', '沖縄',
];

/** The prefecture choices of a profile; an entry's position equals the number stored in `prefecture`. */
export const PREFECTURES: readonly Prefecture[] = Object.freeze(
  NAMES.map((text, value) => Object.freeze({ text, value })),
);
