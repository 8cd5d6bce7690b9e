// "browse" of the charts ("FEmusic_charts"): a country selector first, then the "Video charts"
// carousel of chart playlists, then the top artists. Shelf titles follow the request's language.
import { artistCard, carouselShelf, playlistCard, text, type Json } from "../builders.ts";
import type { FakePlaylist } from "../mini_catalogue.ts";
import { requestLanguage, type FakeContext, type FakeRequest } from "../types.ts";
import type { BrowsePage } from "./browse.ts";

/** The chart playlists of "Video charts", in carousel order. */
export const VIDEO_CHART_IDS = [
  "PL4fGSI1pDJn5kI81J1fYWK5eZRl1zJ5kM", // Trending 20 Global
  "PL4fGSI1pDJn6jXS_Tv_N9B8Z0HTRVJE0m", // Daily Top Music Videos - Global
  "PL4fGSI1pDJn4-UIb6RKHdxam-oAUULIGB", // Weekly Top Songs - Global
];

const VIDEO_CHARTS_TITLE: Record<string, string> = { en: "Video charts", de: "Videocharts", fr: "Classements vidéo" };

function answer(_browseId: string, context: FakeContext, request: FakeRequest): Json {
  const language = requestLanguage(request);
  const title = Object.hasOwn(VIDEO_CHARTS_TITLE, language) ? VIDEO_CHARTS_TITLE[language] : VIDEO_CHARTS_TITLE.en;
  const charts = VIDEO_CHART_IDS.map((id) => context.index.playlist(id)).filter((p): p is FakePlaylist => p !== undefined);
  const sections: Json[] = [
    {
      musicShelfRenderer: {
        title: text("Charts"),
        subheaders: [{ musicSideAlignedItemRenderer: { startItems: [{ musicSortFilterButtonRenderer: { title: text("Global") } }] } }],
      },
    },
    carouselShelf(title, charts.map((p) => playlistCard(context, p))),
    carouselShelf("Top artists", context.index.data.artists.map((a) => artistCard(context, a))),
  ];
  return {
    contents: {
      singleColumnBrowseResultsRenderer: {
        tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: sections } } } }],
      },
    },
  };
}

export const chartsPage: BrowsePage = { matches: (id) => id === "FEmusic_charts", answer };
