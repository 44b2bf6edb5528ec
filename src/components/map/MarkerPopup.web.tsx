import { Popup } from 'react-leaflet';

/** The title and description a native map shows in a marker's callout. */
export function MarkerPopup({ title, description }: { title?: string; description?: string }) {
  if (!title && !description) return null;
  return (
    <Popup autoPan={false}>
      {title ? <strong>{title}</strong> : null}
      {title && description ? <br /> : null}
      {description}
    </Popup>
  );
}
