/**
 * Banned-word test benchmark: the plain walk over the list (one substring search per entry, in
 * list order, each occurrence checked for the entry and its inflected forms) and the one-pass
 * matcher, under the same rules, on the same texts in one run.
 *
 *   npx tsx bench/words.ts [--rounds 15]
 *
 * Prints per-call medians and the matcher's speed-up for clean prompts of 300 characters in
 * Chinese and in English, clean texts of 30 characters, texts with an early and a late hit, and
 * the first call (loading the list and building the matcher), with the build time and the
 * matcher's memory. Goal: at least 50 times faster than the walk on both 300-character clean
 * prompts, build under 150 ms.
 */
import path from 'node:path';

type Util = typeof import('../src/utils/sensitive_util');
type WordList = typeof import('../src/platform/word_list');

const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = Math.max(5, roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 15);
const UTIL_PATH = path.resolve(__dirname, '..', 'src', 'utils', 'sensitive_util.ts');
const WORD_LIST_PATH = path.resolve(__dirname, '..', 'src', 'platform', 'word_list.ts');
/** Modules that hold the list once read: dropped before each first call, so that it is read afresh. */
const LOADED = [
  UTIL_PATH,
  WORD_LIST_PATH,
  path.resolve(__dirname, '..', 'src', 'utils', 'sensitive_data.ts'),
  path.resolve(__dirname, '..', 'src', 'utils', 'sensitive_words.json'),
  path.resolve(__dirname, '..', 'src', 'utils', 'sensitive_inflections.json'),
];

const ZH_PROMPT =
  '一只橘色的小猫坐在窗台上，窗外是清晨的薄雾和远处的青山。阳光透过玻璃洒在木质地板上，形成温暖的光斑。' +
  '房间里摆着一盆绿萝和几本旧书，书页微微卷起。画面采用水彩风格，色调柔和，笔触细腻，整体氛围宁静而舒适。' +
  '小猫的眼睛是琥珀色的，尾巴轻轻搭在花盆边缘，耳朵竖起，好像听见了远处的鸟鸣。背景里有一条蜿蜒的小路通向山脚，' +
  '路边开满了金灿灿的野花。天空中飘着几朵白云，一群燕子正从屋檐下飞过。请用高清细节表现毛发的质感和光影的层次，' +
  '画幅为竖版，适合做手机壁纸。桌上还有一只白瓷茶杯，杯口冒着淡淡的热气，旁边放着一支铅笔和一张画了一半的素描。' +
  '墙上挂着一幅小小的风景画，画框是浅棕色的，角落里有一把旧藤椅，椅背上搭着一条米色的毛毯。';
const EN_PROMPT =
  'A small orange cat sits on a wooden windowsill at dawn, looking out over misty green hills. ' +
  'Soft light falls through the window onto a worn oak floor, where a potted fern and a stack of old books rest. ' +
  'Watercolour style, gentle colours, fine brushwork, calm and cosy mood. The cat has amber eyes and a long fluffy tail ' +
  'curled around the pot, and morning birds glide past the window.';

function fresh(): Util {
  for (const id of Object.keys(require.cache)) {
    if (LOADED.includes(id)) delete require.cache[id];
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(UTIL_PATH) as Util;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Median time of one call, in microseconds, over ROUNDS batches sized to about 20 ms each. */
function perCall(fn: () => string): number {
  let batch = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    if (performance.now() - t0 > 20 || batch > 1 << 22) break;
    batch *= 2;
  }
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    times.push(((performance.now() - t0) * 1000) / batch);
  }
  return median(times);
}

function fmt(us: number): string {
  return us >= 1000 ? `${(us / 1000).toFixed(2)} ms` : `${us.toFixed(2)} µs`;
}

function main(): void {
  // First call: loading the list and building the matcher, in a fresh module each round.
  const firstCalls: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const util = fresh();
    const t0 = performance.now();
    util.SensitiveUtil.haveSensitive(EN_PROMPT.slice(0, 30));
    firstCalls.push(performance.now() - t0);
  }
  const util = fresh();
  const { SensitiveUtil, haveSensitiveByWalk, buildSensitiveMatcher } = util;
  const list = SensitiveUtil.gSensitive;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pass = (require(WORD_LIST_PATH) as WordList).wordListNow()!.inflectionsThatPass;
  const builds: number[] = [];
  let matcher = buildSensitiveMatcher(list, pass);
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    matcher = buildSensitiveMatcher(list, pass);
    builds.push(performance.now() - t0);
  }

  const zh300 = ZH_PROMPT.slice(0, 300);
  const en300 = EN_PROMPT.slice(0, 300);
  if (zh300.length !== 300 || en300.length !== 300) throw new Error('prompts shorter than 300 characters');
  // Entries that can be named (no earlier entry inside them), one near each end of the list,
  // placed in the middle of a clean prompt.
  const seen = new Set<string>();
  const nameable: number[] = [];
  list.forEach((s, i) => {
    if (!seen.has(s) && haveSensitiveByWalk(s, list, pass) === s) nameable.push(i);
    seen.add(s);
  });
  const early = nameable.find((i) => i >= 200 && /^[\u4e00-\u9fff]{2,}$/.test(list[i])) ?? nameable[0];
  const late = [...nameable].reverse().find((i) => /^[a-z]{5,}$/.test(list[i])) ?? nameable[nameable.length - 1];
  const cases: { name: string; text: string }[] = [
    { name: 'clean Chinese prompt, 300', text: zh300 },
    { name: 'clean English prompt, 300', text: en300 },
    { name: 'clean Chinese text, 30', text: zh300.slice(0, 30) },
    { name: 'clean English text, 30', text: en300.slice(0, 30) },
    { name: `early hit (list position ${early})`, text: zh300.slice(0, 150) + list[early] + zh300.slice(150 + list[early].length) },
    { name: `late hit (list position ${late})`, text: en300.slice(0, 150) + list[late] + en300.slice(150 + list[late].length) },
  ];

  console.log(`Banned-word test: ${list.length} entries, ${ROUNDS} rounds, Node ${process.version}\n`);
  console.log(`${'text'.padEnd(34)} ${'result'.padEnd(14)} ${'walk'.padStart(10)} ${'matcher'.padStart(10)} ${'speed-up'.padStart(9)}`);
  let ok = true;
  for (const c of cases) {
    const expected = haveSensitiveByWalk(c.text, list, pass);
    const got = SensitiveUtil.haveSensitive(c.text);
    if (got !== expected) throw new Error(`${c.name}: matcher ${JSON.stringify(got)}, walk ${JSON.stringify(expected)}`);
    if (c.name.startsWith('clean') && expected !== '') throw new Error(`${c.name} is not clean: ${expected}`);
    const walk = perCall(() => haveSensitiveByWalk(c.text, list, pass));
    const fast = perCall(() => SensitiveUtil.haveSensitive(c.text));
    const ratio = walk / fast;
    if (c.name.includes('prompt, 300') && ratio < 50) ok = false;
    console.log(`${c.name.padEnd(34)} ${JSON.stringify(expected).padEnd(14)} ${fmt(walk).padStart(10)} ${fmt(fast).padStart(10)} ${`${ratio.toFixed(0)}×`.padStart(9)}`);
  }
  const build = median(builds);
  console.log(`\nfirst call (load the list, build the matcher, one test): median ${median(firstCalls).toFixed(1)} ms`);
  console.log(`matcher build alone: median ${build.toFixed(1)} ms`);
  console.log(`matcher memory: ${matcher.states} states, ${(matcher.bytes / 1024).toFixed(0)} KiB of typed arrays`);
  if (build >= 150) ok = false;
  console.log(ok ? '\ngoal met: ≥ 50× on both 300-character prompts, build < 150 ms' : '\ngoal MISSED');
  process.exitCode = ok ? 0 : 1;
}

main();
