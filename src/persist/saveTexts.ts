// What the save slots answer, in a module of its own: the sidebar's controls refuse with one of
// these before the save panel's chunk has ever been fetched.
export const SAVE_TEXTS = {
  saveDuringWave: '⚠️ 只能在波次间存档！',
  panelDuringWave: '⚠️ 只能在波次间操作存档！',
  choiceOpen: '⚠️ 请先完成契约或分支的选择！',
  saved: '✅ 已保存！',
  saveNotStored: '⚠️ 存档未能写入浏览器存储，关闭页面后将会丢失！',
  unreadableKept: '⚠️ 已有的存档无法读取，为免覆盖它，本次未保存！',
  deleteNotStored: '⚠️ 删除未能写入浏览器存储，刷新页面后该存档会重新出现！',
  corrupt: '❌ 存档损坏！',
  unsound: '❌ 存档失败：当前对局数据异常，未写入',
  changedElsewhere: '⚠️ 该存档已在另一个窗口中被改动，列表已刷新',
  loaded: '✅ 读取存档成功！',
} as const;
