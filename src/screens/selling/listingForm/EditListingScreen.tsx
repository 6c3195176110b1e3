import { useMemo, useState } from 'preact/hooks';
import { useRoute } from 'preact-iso';
import { useFormCall } from '../../../shell/actions/useFormCall';
import { BackButton } from '../../../shell/chrome/BackButton';
import {
  ErrorBox,
  Form,
  PlaceholderBlock,
  PrimaryButton,
  ScreenHeader,
  ScreenLayout,
} from '../../../shell/controls';
import { useCachedList } from '../../../shell/lists/useCachedList';
import { useNavigation } from '../../../shell/routing/navigation';
import { parseRouteId } from '../../../shell/routing/parseRouteId';
import { articleRoute } from '../../../shell/routing/routeBuilders';
import type { Article, ArticleImage } from '../../catalogue/article';
import { readCategories } from '../../catalogue/category';
import { useArticle } from '../../catalogue/useArticle';
import { DeliveryCard } from './DeliveryCard';
import { ListingDetailsCard } from './ListingDetailsCard';
import { ListingPhotosCard } from './ListingPhotosCard';
import styles from './ListingScreens.module.css';
import {
  editedListingBody,
  formFromListing,
  generalListingError,
  type ListingForm,
  listingPriceProblem,
} from './listingForm';
import { PHOTO_LIMIT } from './photoPipeline';
import { UploadProgress } from './UploadProgress';
import { useListingUpload } from './useListingUpload';

interface LoadedListing {
  id: number;
  images: ArticleImage[];
  hadColors: boolean;
  form: ListingForm;
}

function loadedListing(article: Article): LoadedListing {
  return {
    id: article.id,
    images: article.images,
    hadColors: article.colors.length > 0,
    form: formFromListing(article),
  };
}

/** Changing a published listing: its fields, its photos one by one, and new photos up to the limit. */
export function EditListingScreen() {
  const { query } = useRoute();
  const parsed = parseRouteId(query.id);
  const id = parsed !== null && parsed > 0 ? parsed : null;
  const { article, error } = useArticle(id === null ? '' : String(id));
  const listing = useMemo(() => (article ? loadedListing(article) : null), [article]);
  return (
    <ScreenLayout>
      <ScreenHeader title="Modifier l'annonce" leading={<BackButton />} />
      {listing ? (
        <ListingEditor key={listing.id} listing={listing} />
      ) : error ? (
        <div class={styles.form}>
          <ErrorBox message={error} />
        </div>
      ) : (
        <div class={styles.form}>
          <PlaceholderBlock height={320} />
        </div>
      )}
    </ScreenLayout>
  );
}

interface ListingEditorProps {
  listing: LoadedListing;
}

function ListingEditor({ listing }: ListingEditorProps) {
  const { replace } = useNavigation();
  const categories = useCachedList('/categories', readCategories);
  const [form, setForm] = useState<ListingForm>(listing.form);
  const [images, setImages] = useState<ArticleImage[]>(listing.images);
  const [newPhotos, setNewPhotos] = useState<File[]>([]);
  const { busy, errors, setErrors, run } = useFormCall();
  const upload = useListingUpload();
  const placesLeft = Math.max(0, PHOTO_LIMIT - images.length);
  const general = generalListingError(errors);

  const change = (patch: Partial<ListingForm>) => setForm((current) => ({ ...current, ...patch }));

  const save = () => {
    const priceProblem = listingPriceProblem(form);
    if (priceProblem) return setErrors({ prix: priceProblem });
    return run(async () => {
      const prepared = await upload.prepare(newPhotos.slice(0, placesLeft));
      const body = editedListingBody(form, prepared, placesLeft, listing.hadColors);
      const slug = await upload.send(`/articles/${listing.id}`, body);
      replace(articleRoute(slug));
    });
  };

  return (
    <Form class={styles.form} onValidSubmit={() => void save()} errors={errors}>
      <ListingDetailsCard form={form} onChange={change} categories={categories} errors={errors} editing />
      <DeliveryCard
        withDelivery={form.with_delivery}
        onChange={(with_delivery) => change({ with_delivery })}
      />
      <ListingPhotosCard
        listingId={listing.id}
        images={images}
        onRemoved={(image) => setImages((current) => current.filter((other) => other !== image))}
        newPhotos={newPhotos}
        onNewPhotosChange={(photos) => {
          setNewPhotos(photos);
          setErrors(({ images: _, ...others }) => others);
        }}
        placesLeft={placesLeft}
        error={errors.images}
        onRemoveStart={() => setErrors(({ images: _, ...others }) => others)}
      />
      {general ? <ErrorBox message={general} /> : null}
      <PrimaryButton busy={busy} busyText="Enregistrement…">
        Enregistrer les modifications
      </PrimaryButton>
      {busy ? <UploadProgress progress={upload.progress} /> : null}
    </Form>
  );
}
