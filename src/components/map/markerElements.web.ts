/*
 * Builds Leaflet icons for pins and driver badges from fixed SVG artwork wrapped in a labelled
 * element. Both builders need a browser `document` and create a new element per call; since a DOM
 * element can sit in only one place, markers should not share an icon.
 */
import { DivIcon } from 'leaflet';

// Static artwork only: every text of a marker is set through DOM properties, never as markup.
const PIN_SVG =
  '<svg width="28" height="40" viewBox="0 0 28 40" aria-hidden="true">' +
  '<path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z" fill="currentColor" stroke="#ffffff" stroke-width="2"/>' +
  '<circle cx="14" cy="14" r="5" fill="#ffffff"/></svg>';

const CAR_SVG =
  '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">' +
  '<path fill="#ffffff" fill-rule="evenodd" d="M5 11l1.5-4.5A2 2 0 0 1 8.4 5h7.2a2 2 0 0 1 1.9 1.5L19 11h1a1 1 0 0 1 1 1v5h-2v1.5a1.5 1.5 0 0 1-3 0V17H8v1.5a1.5 1.5 0 0 1-3 0V17H3v-5a1 1 0 0 1 1-1h1zm2.2 0h9.6l-1.1-3.4a.8.8 0 0 0-.8-.6H9.1a.8.8 0 0 0-.8.6L7.2 11zM6.5 15.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm11 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z"/></svg>';

function markerElement(artwork: string, label: string | undefined, testID: string | undefined) {
  const element = document.createElement('div');
  // Only the constant artwork may be passed here. The label goes through `setAttribute`, so markup
  // characters in a name stay plain text.
  element.innerHTML = artwork;
  element.setAttribute('role', 'img');
  if (label) element.setAttribute('aria-label', label);
  if (testID) element.setAttribute('data-testid', testID);
  return element;
}

/** A map pin with its tip on the point. */
export function pinIcon(color: string, label?: string, testID?: string): DivIcon {
  const element = markerElement(PIN_SVG, label, testID);
  // The pin's path is filled with `currentColor`, so the text colour sets it.
  element.style.color = color;
  element.style.lineHeight = '0';
  // The anchor is the bottom centre of the 28 by 40 artwork, where the tip is. The empty class
  // name drops Leaflet's default box styling.
  return new DivIcon({
    html: element,
    className: '',
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    popupAnchor: [0, -36],
  });
}

/** A round car badge centred on the point. */
export function driverIcon(color: string, label?: string, testID?: string): DivIcon {
  const element = markerElement(CAR_SVG, label, testID);
  // With `border-box`, the 2px border counts within the 36px, matching the icon size below.
  Object.assign(element.style, {
    width: '36px',
    height: '36px',
    boxSizing: 'border-box',
    borderRadius: '18px',
    border: '2px solid #ffffff',
    boxShadow: '0 1px 4px rgba(0,0,0,0.35)',
    backgroundColor: color,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  return new DivIcon({
    html: element,
    className: '',
    iconSize: [36, 36],
    iconAnchor: [18, 18],
    popupAnchor: [0, -18],
  });
}
