import { useEffect, useState } from 'react';

import { GEOCODE_MIN_QUERY_LENGTH, geocodeSearchAnswerSchema, type Place } from '../../protocol';
import { fetchPlaceSuggestions } from '../../services/api';
import { warnFailure } from '../../services/warnFailure';
import { useLatest } from './useLatest';

/** Typing pauses this long before the text is searched, milliseconds. */
export const SUGGEST_DEBOUNCE_MS = 350;

/** Nothing asked, a search under way, places found, none found, or no answer from the search. */
export type SuggestionStatus = 'idle' | 'searching' | 'found' | 'none' | 'unavailable';

export interface PlaceSuggestions {
  status: SuggestionStatus;
  places: Place[];
}

const IDLE: PlaceSuggestions = { status: 'idle', places: [] };

interface SuggestionInputs {
  /** The text as typed. */
  text: string;
  /** Searching only while the text is a question: not once a place was chosen or picked. */
  active: boolean;
  /** Places near here come first. */
  near: { lat: number; lng: number } | null;
  language: string;
}

/**
 * Places matching the typed text, asked of the server once typing pauses and from three
 * characters; a newer text cancels the older question, so only the latest answer shows.
 */
export function usePlaceSuggestions({
  text,
  active,
  near,
  language,
}: SuggestionInputs): PlaceSuggestions {
  const [suggestions, setSuggestions] = useState<PlaceSuggestions>(IDLE);
  const nearRef = useLatest(near);
  const query = text.trim();
  const searching = active && query.length >= GEOCODE_MIN_QUERY_LENGTH;

  useEffect(() => {
    if (!searching) {
      setSuggestions(IDLE);
      return;
    }
    const request = new AbortController();
    setSuggestions((current) => ({ status: 'searching', places: current.places }));
    const timer = setTimeout(() => {
      fetchPlaceSuggestions(query, nearRef.current, language, request.signal)
        .then((answer) => geocodeSearchAnswerSchema.parse(answer).places)
        .then(
          (places) => {
            if (request.signal.aborted) return;
            setSuggestions({ status: places.length > 0 ? 'found' : 'none', places });
          },
          (error: unknown) => {
            if (request.signal.aborted) return;
            warnFailure('Address search error:', error);
            setSuggestions({ status: 'unavailable', places: [] });
          },
        );
    }, SUGGEST_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      request.abort();
    };
  }, [searching, query, language, nearRef]);

  return suggestions;
}
