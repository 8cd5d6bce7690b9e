// Fijian
const fj: Record<string, string> = {
  keepScreenOnWhilePlaying: "Me rarama tiko ga na sikirini ni vakatagi tiko na sere",
  keepScreenOnWhilePlayingDes: "Kevaka e vakayagataki, ena rarama tiko ga na sikirini ni iyaya ni vakatagi tiko na sere",
};

/**
 * Holds two keys, numbers 273 and 274; other texts show in English.
 */
export default fj;
