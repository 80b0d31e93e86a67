/**
 * What the stack's AI painting offers: the frames of each mode (a frame is a
 * picture shape), the styles of each frame with their palettes, the tag
 * groups of each style (some tags recommended), and the jobs 小墨 has made
 * before: a text job, an image job made from a seeded stroke file, and one
 * whose picture the safety check blocked.
 */

type Rgb = readonly [number, number, number];

export interface SeedFrame {
  frameId: number;
  /** 1 text mode, 2 image mode. */
  type: 1 | 2;
  name: string;
  width: number;
  height: number;
  styleIds: readonly number[];
}

export interface SeedStyle {
  id: number;
  name: string;
  recommend: boolean;
  palette: readonly Rgb[];
}

export interface SeedTag {
  id: number;
  name: string;
  recommend: boolean;
}

export interface SeedTagGroup {
  id: number;
  name: string;
  tags: readonly SeedTag[];
}

/** Coins a job costs until a test sets another fee. */
export const DEFAULT_AI_FEE = 20;
/** Seconds one person's job takes, and the imaginary people each new job queues behind. */
export const DEFAULT_JOB_SECONDS = 10;
export const DEFAULT_CROWD = 2;

export const AI_FRAMES: readonly SeedFrame[] = [
  { frameId: 1, type: 1, name: '方形', width: 512, height: 512, styleIds: [101, 102, 103, 104] },
  { frameId: 2, type: 1, name: '竖版', width: 384, height: 512, styleIds: [101, 102, 105] },
  { frameId: 3, type: 1, name: '横版', width: 512, height: 384, styleIds: [103, 104, 106] },
  { frameId: 4, type: 2, name: '方形', width: 512, height: 512, styleIds: [101, 104, 106] },
  { frameId: 5, type: 2, name: '竖版', width: 384, height: 512, styleIds: [102, 105] },
];

export const AI_STYLES: readonly SeedStyle[] = [
  { id: 101, name: '水彩', recommend: true, palette: [[232, 244, 250], [250, 228, 236], [94, 170, 214], [242, 140, 160], [140, 200, 150]] },
  { id: 102, name: '油画', recommend: false, palette: [[60, 48, 40], [150, 110, 60], [214, 160, 60], [180, 60, 40], [70, 110, 90]] },
  { id: 103, name: '赛博朋克', recommend: true, palette: [[16, 8, 40], [60, 10, 80], [255, 40, 200], [40, 240, 255], [250, 240, 90]] },
  { id: 104, name: '国风水墨', recommend: false, palette: [[246, 242, 232], [226, 220, 206], [30, 30, 30], [90, 90, 90], [190, 50, 40]] },
  { id: 105, name: '像素', recommend: false, palette: [[40, 44, 90], [90, 170, 90], [250, 210, 60], [230, 90, 60], [240, 240, 240]] },
  { id: 106, name: '卡通', recommend: true, palette: [[255, 246, 200], [180, 230, 255], [255, 120, 80], [80, 160, 255], [120, 210, 100]] },
];

/** Groups every style offers; tag ids are unique across all styles. */
const COMMON_GROUPS: readonly SeedTagGroup[] = [
  {
    id: 1,
    name: '画面',
    tags: [
      { id: 11, name: '明亮', recommend: true },
      { id: 12, name: '暗调', recommend: false },
      { id: 13, name: '柔和', recommend: false },
    ],
  },
  {
    id: 2,
    name: '细节',
    tags: [
      { id: 21, name: '高清', recommend: true },
      { id: 22, name: '精致', recommend: false },
      { id: 23, name: '简约', recommend: false },
    ],
  },
];

/** The tag groups of a style: the common ones and one of the style's own. */
export function tagGroupsOf(style: SeedStyle): SeedTagGroup[] {
  const own: SeedTagGroup = {
    id: style.id * 10,
    name: `${style.name}特色`,
    tags: [
      { id: style.id * 10 + 1, name: `${style.name}笔触`, recommend: true },
      { id: style.id * 10 + 2, name: `经典${style.name}`, recommend: false },
    ],
  };
  return [...COMMON_GROUPS, own];
}

export interface SeedJob {
  frameId: number;
  artistId: number;
  cmd: string;
  tagIds: number[] | null;
  scene: 1 | 2;
  similarity?: number;
  /** Seeded stroke file the source painting was drawn from. */
  strokeFile?: string;
  dynamicId?: number;
  bad?: boolean;
}

/** 小墨's earlier jobs, oldest first. */
export const SEED_AI_OWNER = 10001;
export const SEED_AI_JOBS: readonly SeedJob[] = [
  { frameId: 1, artistId: 101, cmd: '海边的灯塔和日落', tagIds: [11, 1011], scene: 1 },
  { frameId: 4, artistId: 106, cmd: '阳光下的小房子', tagIds: [21], scene: 2, similarity: 0.6, strokeFile: 'painting-1.dat', dynamicId: 1 },
  { frameId: 2, artistId: 102, cmd: '被挡住的画', tagIds: null, scene: 1, bad: true },
];
