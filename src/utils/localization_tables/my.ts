// Burmese
const my: Record<string, string> = {
  keepScreenOnWhilePlaying: "ဖွင့်နေစဉ် မျက်နှာပြင်ကို ဆက်လင်းနေစေရန်",
  keepScreenOnWhilePlayingDes: "ဖွင့်ထားပါက သီချင်းဖွင့်နေစဉ် စက်၏ မျက်နှာပြင်သည် ဆက်လက်လင်းနေပါမည်",
};

/**
 * Keys this table lacks, such as `home`, show their English text.
 */
export default my;
