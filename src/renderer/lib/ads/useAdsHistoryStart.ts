/**
 * The first and last day of the account's ads data, read from the metrics
 * client's data range and kept in the screen cache, so that screens opened
 * within a minute of an earlier read take it from there instead of asking
 * again.
 *
 * The reader of the data range (`dataRange` of the metrics client) is the
 * caller's; without one every read fails, which settles with no days.
 */

import { useEffect, useRef, useState } from "react";
import { adsFirstDay, adsLastDay, type DataRange } from "../dates/periodCoverage";
import { cacheScreenData, cachedScreenData, isScreenDataFresh } from "../data/screenCache";

/** The screen cache key and params key of the value. */
export const ADS_HISTORY_CACHE_KEY = "ads-history-start";
export const ADS_HISTORY_PARAMS_KEY = "data-range";

/** The first and last ads day, and whether a read has finished. */
export interface AdsHistoryStart {
  day: string | null;
  through: string | null;
  settled: boolean;
}

const UNSETTLED: AdsHistoryStart = { day: null, through: null, settled: false };

/** A reader of the account's ads data range (GET "/api/metrics/data-range"). */
export type DataRangeReader = () => Promise<DataRange | null | undefined>;

const noReader: DataRangeReader = () => Promise.reject(new Error("No reader of the ads data range was given"));

function sameValue(a: AdsHistoryStart, b: AdsHistoryStart): boolean {
  return a.day === b.day && a.through === b.through && a.settled === b.settled;
}

/**
 * The first and last ads day. The first value is the cached one, else
 * unsettled. The hook reads the data range with `readDataRange` (its latest
 * value) when it starts (unless the cached
 * value is fresh) and again whenever `key` changes; the screens build the key
 * from the navigation's refresh nonce and a counter of their own. A failed
 * read settles with no days unless a value had settled already; answers
 * that arrive after the key changed or the screen closed are dropped.
 */
export function useAdsHistoryStart(key: string | number, readDataRange: DataRangeReader | undefined): AdsHistoryStart {
  const [value, setValue] = useState<AdsHistoryStart>(
    () => cachedScreenData<AdsHistoryStart>(ADS_HISTORY_CACHE_KEY, ADS_HISTORY_PARAMS_KEY) ?? UNSETTLED,
  );
  const latest = useRef(value);
  latest.current = value;
  const reader = useRef(readDataRange);
  reader.current = readDataRange;
  const started = useRef(false);

  useEffect(() => {
    const atStart = !started.current;
    started.current = true;
    if (atStart && isScreenDataFresh(ADS_HISTORY_CACHE_KEY, ADS_HISTORY_PARAMS_KEY)) return;
    let live = true;
    let reading: Promise<DataRange | null | undefined>;
    try {
      reading = (reader.current ?? noReader)();
    } catch (error) {
      reading = Promise.reject(error);
    }
    reading.then(
      (range) => {
        if (!live) return;
        const read: AdsHistoryStart = { day: adsFirstDay(range), through: adsLastDay(range), settled: true };
        const kept = sameValue(latest.current, read) ? latest.current : read;
        cacheScreenData(ADS_HISTORY_CACHE_KEY, ADS_HISTORY_PARAMS_KEY, kept);
        latest.current = kept;
        setValue(kept);
      },
      () => {
        if (!live || latest.current.settled) return;
        const failed: AdsHistoryStart = { day: null, through: null, settled: true };
        latest.current = failed;
        setValue(failed);
      },
    );
    return () => {
      live = false;
    };
  }, [key]);

  return value;
}
