// Kurdish
const ku: Record<string, string> = {
  keepScreenOnWhilePlaying: "Dema lêdanê ekranê vekirî bihêle",
  keepScreenOnWhilePlayingDes: "Ger çalak be, dema ku muzîk lê dide ekrana cîhazê dê vekirî bimîne",
};

/**
 * Can be loaded by code, though the language list gives it no label.
 */
export default ku;
