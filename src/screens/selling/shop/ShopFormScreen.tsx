import { ImagePlus } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { failureMessage } from '../../../core/failureMessage';
import { useSession } from '../../../core/hooks';
import { type EditableHoursRow, expandHours, validateHours } from '../../../core/openingHours';
import { dataOf } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { useFormCall } from '../../../shell/actions/useFormCall';
import { BackButton } from '../../../shell/chrome/BackButton';
import {
  ErrorBox,
  FileField,
  Form,
  FormError,
  PlaceholderBlock,
  PrimaryButton,
  ScreenHeader,
  ScreenLayout,
  TextArea,
  TextField,
} from '../../../shell/controls';
import { useNavigation } from '../../../shell/routing/navigation';
import { readPartner } from '../../catalogue/partner';
import { OpeningHoursEditor } from './OpeningHoursEditor';
import styles from './ShopScreens.module.css';
import { checkShopImage, SHOP_IMAGE_TYPES, shopFormBody } from './shopForm';

const RESERVED = 'Cet espace est réservé aux revendeurs professionnels.';

/** The shop form: creates the pro's shop, or changes it once it exists. */
export function ShopFormScreen() {
  const { profile } = useSession();
  if (profile?.role !== 'revendeur_pro') {
    return (
      <ScreenLayout>
        <ScreenHeader title="Ma boutique" leading={<BackButton />} />
        <div class={styles.body}>
          <ErrorBox message={RESERVED} />
        </div>
      </ScreenLayout>
    );
  }
  return <ShopForm />;
}

type ImageKey = 'logo' | 'couverture';

function ShopForm() {
  const { api } = useServices();
  const { replace } = useNavigation();
  const call = useFormCall();
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [fields, setFields] = useState({ nom_magasin: '', adresse: '', telephone: '', description: '' });
  const [hours, setHours] = useState<EditableHoursRow[]>(() => expandHours(null));
  const [images, setImages] = useState<Record<ImageKey, File | null>>({ logo: null, couverture: null });

  useEffect(() => {
    let current = true;
    api.request('/shop').then(
      (answer) => {
        if (!current) return;
        const shop = readPartner(dataOf(answer));
        if (shop) {
          setEditing(true);
          setFields({
            nom_magasin: shop.nom_magasin,
            adresse: shop.adresse ?? '',
            telephone: shop.telephone ?? '',
            description: shop.description ?? '',
          });
          setHours(expandHours(shop.horaire));
        }
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setLoadError(failureMessage(failure, 'Impossible de charger votre boutique.'));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [api]);

  const pick = (key: ImageKey, file: File | null) => {
    const problem = file ? checkShopImage(file) : null;
    // A refused file, or a cancelled pick, leaves no image chosen.
    setImages((current) => ({ ...current, [key]: file && !problem ? file : null }));
    call.setErrors((current) => {
      const next = { ...current };
      if (problem) next[key] = problem;
      else delete next[key];
      return next;
    });
  };

  const save = () => {
    const problem = validateHours(hours);
    if (problem) {
      call.setErrors({ horaire: problem });
      return;
    }
    void call.run(async () => {
      await api.request('/shop', {
        method: 'POST',
        body: shopFormBody({ ...fields, hours, ...images }, editing),
      });
      replace('/shop/');
    });
  };

  const text = (key: keyof typeof fields) => ({
    name: key,
    value: fields[key],
    onInput: (event: { currentTarget: { value: string } }) =>
      setFields((current) => ({ ...current, [key]: event.currentTarget.value })),
  });

  return (
    <ScreenLayout>
      <ScreenHeader title={editing ? 'Modifier ma boutique' : 'Créer ma boutique'} leading={<BackButton />} />
      <div class={styles.body}>
        {loading ? (
          <div role="status" aria-label="Chargement de votre boutique">
            <PlaceholderBlock height={360} radius={20} />
          </div>
        ) : (
          <Form class={styles.form} errors={call.errors} onValidSubmit={save}>
            <section class={styles.card}>
              <TextField label="Nom de la boutique *" required maxLength={191} {...text('nom_magasin')} />
              <TextField
                label="Adresse *"
                placeholder="Quartier, commune"
                required
                maxLength={191}
                {...text('adresse')}
              />
              <TextField label="Téléphone" type="tel" inputMode="tel" maxLength={32} {...text('telephone')} />
              <TextArea label="Description" rows={4} maxLength={2000} {...text('description')} />
            </section>
            <section class={styles.card}>
              <FileField
                label="Logo"
                name="logo"
                text={images.logo?.name ?? 'Choisir une image'}
                accept={SHOP_IMAGE_TYPES.join(',')}
                icon={ImagePlus}
                error={call.errors.logo}
                disabled={call.busy}
                onPick={(file) => pick('logo', file)}
              />
              <FileField
                label="Photo de couverture"
                name="couverture"
                text={images.couverture?.name ?? 'Choisir une image'}
                accept={SHOP_IMAGE_TYPES.join(',')}
                icon={ImagePlus}
                error={call.errors.couverture}
                disabled={call.busy}
                onPick={(file) => pick('couverture', file)}
              />
              {editing ? <p class={styles.note}>Laissez vide pour garder les images actuelles.</p> : null}
            </section>
            <section class={styles.card}>
              <OpeningHoursEditor
                rows={hours}
                onChange={setHours}
                error={call.errors.horaire}
                disabled={call.busy}
              />
            </section>
            <FormError extra={loadError} />
            <PrimaryButton busy={call.busy} busyText="Enregistrement…">
              {editing ? 'Enregistrer' : 'Créer ma boutique'}
            </PrimaryButton>
          </Form>
        )}
      </div>
    </ScreenLayout>
  );
}
