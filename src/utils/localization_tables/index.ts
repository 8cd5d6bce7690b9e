// Every language table, by language code. A table is one module; add its import here.
import type { TranslationTable } from "../../platform/translations/index.ts";
import ar from "./ar.ts";
import az from "./az.ts";
import bg from "./bg.ts";
import bn from "./bn.ts";
import ca from "./ca.ts";
import cs from "./cs.ts";
import de from "./de.ts";
import en from "./en.ts";
import eo from "./eo.ts";
import es from "./es.ts";
import et from "./et.ts";
import eu from "./eu.ts";
import fa from "./fa.ts";
import fi from "./fi.ts";
import fil from "./fil.ts";
import fj from "./fj.ts";
import fr from "./fr.ts";
import ga from "./ga.ts";
import gl from "./gl.ts";
import hi from "./hi.ts";
import hr from "./hr.ts";
import hu from "./hu.ts";
import ia from "./ia.ts";
import id from "./id.ts";
import it from "./it.ts";
import ja from "./ja.ts";
import km from "./km.ts";
import kn from "./kn.ts";
import ko from "./ko.ts";
import ku from "./ku.ts";
import ml from "./ml.ts";
import my from "./my.ts";
import nb_no from "./nb_no.ts";
import nl from "./nl.ts";
import or from "./or.ts";
import pa from "./pa.ts";
import pl from "./pl.ts";
import pt from "./pt.ts";
import ro from "./ro.ts";
import ru from "./ru.ts";
import sk from "./sk.ts";
import sr from "./sr.ts";
import sv from "./sv.ts";
import ta from "./ta.ts";
import te from "./te.ts";
import tr from "./tr.ts";
import uk from "./uk.ts";
import ur from "./ur.ts";
import vi from "./vi.ts";
import zh_cn from "./zh_cn.ts";
import zh_tw from "./zh_tw.ts";

/**
 * Builds a new outer object at each call, but its values are the module tables themselves, shared
 * by all callers. An edit to a table obtained here reaches the other readers; `Languages` hands
 * out copies instead.
 */
export function allTables(): TranslationTable {
  // The property names are the language codes. Three differ from their import names: `nb_no` is
  // served as "nb_NO", `zh_cn` as "zh-CN" and `zh_tw` as "zh-TW". A table that is imported but not
  // entered here stays out of `Languages`; the table check notices, since it compares these
  // entries with the modules it finds in the folder.
  return {
    ar,
    az,
    bg,
    bn,
    ca,
    cs,
    de,
    en,
    eo,
    es,
    et,
    eu,
    fa,
    fi,
    fil,
    fj,
    fr,
    ga,
    gl,
    hi,
    hr,
    hu,
    ia,
    id,
    it,
    ja,
    km,
    kn,
    ko,
    ku,
    ml,
    my,
    "nb_NO": nb_no,
    nl,
    or,
    pa,
    pl,
    pt,
    ro,
    ru,
    sk,
    sr,
    sv,
    ta,
    te,
    tr,
    uk,
    ur,
    vi,
    "zh-CN": zh_cn,
    "zh-TW": zh_tw,
  };
}
