import { useRef, useState } from 'preact/hooks';
import { newIdempotencyKey } from '../../../core/idempotencyKey';
import { useFormCall } from '../../../shell/actions/useFormCall';
import { Card, ErrorBox, Form, PrimaryButton, ScreenHeader, ScreenLayout } from '../../../shell/controls';
import { useCachedList } from '../../../shell/lists/useCachedList';
import { useNavigation } from '../../../shell/routing/navigation';
import { articleRoute } from '../../../shell/routing/routeBuilders';
import { readCategories } from '../../catalogue/category';
import { DeliveryCard } from './DeliveryCard';
import { ListingDetailsCard } from './ListingDetailsCard';
import styles from './ListingScreens.module.css';
import {
  emptyListingForm,
  generalListingError,
  type ListingForm,
  listingPriceProblem,
  newListingBody,
} from './listingForm';
import { PhotoPicker } from './PhotoPicker';
import { useSharedPhotoArrivals } from './sharedPhotoArrivals';
import { UploadProgress } from './UploadProgress';
import { useListingUpload } from './useListingUpload';

/** Publishing a listing: photos, details and delivery, sent in one request. */
export function SellScreen() {
  const { open } = useNavigation();
  const categories = useCachedList('/categories', readCategories);
  const [form, setForm] = useState<ListingForm>(emptyListingForm);
  const [photos, setPhotos] = useState<File[]>([]);
  const { busy, errors, setErrors, run } = useFormCall();
  const upload = useListingUpload();
  const sharedPhotos = useSharedPhotoArrivals();
  // One key for every try of this publication: a retry after a lost answer must not make a second listing.
  const key = useRef(newIdempotencyKey());

  const general = generalListingError(errors);
  const change = (patch: Partial<ListingForm>) => setForm((current) => ({ ...current, ...patch }));
  // The service judged the photos sent last time: once the list changes, its message no longer holds.
  const changePhotos = (next: File[]) => {
    setPhotos(next);
    setErrors(({ images: _, ...others }) => others);
  };

  const publish = () => {
    const priceProblem = listingPriceProblem(form);
    if (priceProblem) return setErrors({ prix: priceProblem });
    return run(async () => {
      const prepared = await upload.prepare(photos);
      const slug = await upload.send('/articles', newListingBody(form, prepared, key.current));
      open(articleRoute(slug));
    });
  };

  return (
    <ScreenLayout>
      <ScreenHeader title="Publier une annonce" />
      <Form class={styles.form} onValidSubmit={() => void publish()} errors={errors}>
        <p class={styles.intro}>Les champs * sont requis.</p>
        <Card class={styles.card}>
          <h2 class={styles.cardTitle}>Photos</h2>
          <PhotoPicker
            photos={photos}
            onChange={changePhotos}
            error={errors.images}
            arrivals={sharedPhotos}
          />
        </Card>
        <ListingDetailsCard form={form} onChange={change} categories={categories} errors={errors} />
        <DeliveryCard
          withDelivery={form.with_delivery}
          onChange={(with_delivery) => change({ with_delivery })}
        />
        {general ? <ErrorBox message={general} /> : null}
        <PrimaryButton busy={busy} busyText="Publication...">
          Publier l'annonce
        </PrimaryButton>
        {busy ? <UploadProgress progress={upload.progress} /> : null}
        <a class={styles.cancel} href="/">
          Annuler
        </a>
      </Form>
    </ScreenLayout>
  );
}
