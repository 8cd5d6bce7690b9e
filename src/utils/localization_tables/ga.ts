// Irish
const ga: Record<string, string> = {
  keepScreenOnWhilePlaying: "Coinnigh an scáileán ar siúl agus ceol á sheinm",
  keepScreenOnWhilePlayingDes: "Má tá sé cumasaithe, fanfaidh scáileán an ghléis ar siúl fad is atá ceol á sheinm",
};

/**
 * A further key here needs `keyCount` for "ga" raised from 2 too.
 */
export default ga;
