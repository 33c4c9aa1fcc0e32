// The guided tour for a first-time player: eight steps, four of which wait for the player to
// do what they ask. Narrow windows get shorter texts where the wide ones mention keys.

/** What a step's highlight frames. */
export type TutorialTarget = 'battlefield' | 'arrowButton' | 'startButton';

export type TutorialWait = 'select_tower' | 'place_tower' | 'start_wave' | 'upgrade_tower';

export interface TutorialStep {
  title: string;
  text: string;
  /** The text on windows of 900 pixels and less, when it differs. */
  narrowText?: string;
  target: TutorialTarget | null;
  pos: 'center' | 'left' | 'right';
  waitAction?: TutorialWait;
}

export const TUTORIAL_STEPS = [
  {
    title: '🏰 欢迎来到Varnholt！',
    text: '你是一位阵地指挥官。敌人将从左侧路径入侵，从右侧逃脱。你要沿路布置防御塔，阻止他们！',
    target: null,
    pos: 'center',
  },
  {
    title: '🗺️ 这就是战场',
    text: '橙色路径是敌人的行军路线。绿色空地可以建造防御塔。左侧是入口，右侧是出口。',
    target: 'battlefield',
    pos: 'center',
  },
  {
    title: '🏹 选择箭塔',
    text: '点击侧边栏的"箭塔"按钮选中它（或按键盘 [1]）。箭塔是最基础的防御单位。',
    narrowText: '点击侧边栏的"箭塔"按钮选中它。箭塔是最基础的防御单位。',
    target: 'arrowButton',
    pos: 'left',
    waitAction: 'select_tower',
  },
  {
    title: '📍 放置箭塔',
    text: '现在点击地图上的绿色空地，把箭塔放下去吧！路径上不能建造哦。',
    narrowText: '现在点击地图上的绿色空地，把箭塔放下去吧！',
    target: 'battlefield',
    pos: 'center',
    waitAction: 'place_tower',
  },
  {
    title: '▶️ 开始战斗',
    text: '塔已就位！点击"开始下一波"按钮（或按 [Space]），让敌人来吧！',
    narrowText: '塔已就位！点击侧边栏的"开始下一波"按钮，让敌人来吧！',
    target: 'startButton',
    pos: 'left',
    waitAction: 'start_wave',
  },
  {
    title: '⬆️ 升级强化',
    text: '点击已有的塔可以升级（或双击快速升级）。升级后攻击力和射程都会提高！',
    target: 'battlefield',
    pos: 'center',
    waitAction: 'upgrade_tower',
  },
  {
    title: '🗑️ 拆除与调整',
    text: '手机端长按塔可以拆除，返还50%投资。电脑端右键点击拆除。',
    target: 'battlefield',
    pos: 'center',
  },
  {
    title: '🎖️ 准备就绪！',
    text: '塔可以升到3级并有进化分支。通关后解锁更多难度和地图。\n祝你旗开得胜，指挥官！',
    target: null,
    pos: 'center',
  },
] as const satisfies readonly TutorialStep[];
