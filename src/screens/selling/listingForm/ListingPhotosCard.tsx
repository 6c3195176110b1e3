import { useServices } from '../../../core/services';
import { useKeyedAction } from '../../../shell/actions/useAction';
import { Card } from '../../../shell/controls';
import type { ArticleImage } from '../../catalogue/article';
import styles from './ListingScreens.module.css';
import { PhotoPicker } from './PhotoPicker';

export interface ListingPhotosCardProps {
  listingId: number;
  images: readonly ArticleImage[];
  onRemoved: (image: ArticleImage) => void;
  /** Called as a removal starts: the photo error of the last save no longer applies. */
  onRemoveStart: () => void;
  newPhotos: readonly File[];
  onNewPhotosChange: (photos: File[]) => void;
  placesLeft: number;
  /** The service's message for the photos of the last save. */
  error?: string;
}

/** The listing's photos, each removed at once on "Retirer", then a picker for the places left. */
export function ListingPhotosCard({
  listingId,
  images,
  onRemoved,
  onRemoveStart,
  newPhotos,
  onNewPhotosChange,
  placesLeft,
  error,
}: ListingPhotosCardProps) {
  const { api } = useServices();
  // Photos are removed side by side, each once; the card keeps one message line.
  const removal = useKeyedAction<number>({ fallback: 'Impossible de retirer la photo.' });
  const removalError = removal.message;

  const remove = (image: ArticleImage, imageId: number) =>
    removal.run(async () => {
      onRemoveStart();
      await api.request(`/articles/${listingId}/images/${imageId}`, { method: 'DELETE' });
      onRemoved(image);
    }, imageId);

  return (
    <Card class={styles.card}>
      <h2 class={styles.cardTitle}>Photos</h2>
      {images.length > 0 ? (
        <ul class={styles.photoGrid}>
          {images.map((image, index) => (
            <li key={image.id ?? `${image.url}-${index}`} class={styles.photoCell}>
              {/* biome-ignore lint/a11y/noRedundantAlt: the French name of a listing's photo */}
              <img class={styles.photo} src={image.url} alt="Photo de l'annonce" />
              {image.id !== undefined ? (
                <button
                  type="button"
                  class={styles.removePhoto}
                  aria-label="Retirer cette photo"
                  disabled={removal.isRunning(image.id)}
                  onClick={() => image.id !== undefined && void remove(image, image.id)}
                >
                  Retirer
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
      {removalError ? (
        <p class={styles.removalError} role="alert">
          {removalError}
        </p>
      ) : null}
      {placesLeft > 0 ? (
        <PhotoPicker photos={newPhotos} onChange={onNewPhotosChange} max={placesLeft} error={error} />
      ) : (
        <p class={styles.full}>Maximum de photos atteint : retirez-en une pour en ajouter.</p>
      )}
    </Card>
  );
}
