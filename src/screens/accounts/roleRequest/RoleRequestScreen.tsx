import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiError } from '../../../core/apiError';
import { failureMessage } from '../../../core/failureMessage';
import { generalMessage } from '../../../core/fieldErrors';
import { useSession } from '../../../core/hooks';
import { dataOf } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { usePlatform } from '../../../platform';
import { useFormCall } from '../../../shell/actions/useFormCall';
import { BackButton } from '../../../shell/chrome/BackButton';
import { ErrorBox, PlaceholderBlock, ScreenHeader, ScreenLayout } from '../../../shell/controls';
import { preparePhotoForUpload } from '../../selling/listingForm/photoPipeline';
import layout from '../ReviewForms.module.css';
import { RoleRequestForm } from './RoleRequestForm';
import styles from './RoleRequestScreen.module.css';
import { RoleRequestStatus } from './RoleRequestStatus';
import {
  checkRoleRequestFile,
  isIncompleteRoleRequest,
  isRequestedRole,
  REQUESTED_ROLES,
  type RequestedRole,
  ROLE_NAMES,
  ROLE_REQUEST_DOCUMENTS,
  ROLE_REQUEST_FIELDS,
  type RoleRequest,
  type RoleRequestDocument,
  readRoleRequest,
  refusedRequestValues,
  roleRequestBody,
  validateRoleRequest,
} from './roleRequest';

type Files = Record<string, File | undefined>;

/** "/profile/role/": the state of one's application to become a courier or a pro reseller, and the form. */
export function RoleRequestScreen() {
  const { api, session } = useServices();
  const { profile } = useSession();
  const platform = usePlatform();
  const call = useFormCall();
  const { setErrors } = call;
  const [reloads, setReloads] = useState(0);
  const [loading, setLoading] = useState(true);
  const [request, setRequest] = useState<RoleRequest | null>(null);
  const [role, setRole] = useState<RequestedRole>(REQUESTED_ROLES[0] ?? 'revendeur_pro');
  const [values, setValues] = useState<Record<string, string>>({});
  const [files, setFiles] = useState<Files>({});
  const reload = () => setReloads((count) => count + 1);
  // The latest pick of each slot: a photo still being prepared must not replace a file picked after it.
  const picks = useRef(new Map<string, File>());
  // Whether the next errors shown come from a send, and so should be scrolled to.
  const errorsFromSend = useRef(false);
  const [sendErrors, setSendErrors] = useState(0);
  // What the user typed, read by a late load: a refusal fills the form only while nothing was typed.
  const typed = useRef(false);

  useEffect(() => {
    let current = true;
    setLoading(true);
    // An account whose role was just changed sees its new role.
    void session.refresh().catch(() => undefined);
    api.request('/role-request').then(
      (answer) => {
        if (!current) return;
        const found = readRoleRequest(dataOf(answer));
        setRequest(found);
        if (found && isIncompleteRoleRequest(found) && isRequestedRole(found.role)) setRole(found.role);
        // A refused applicant corrects what was sent rather than typing it all again.
        const refused = refusedRequestValues(found);
        if (refused && !typed.current) {
          setRole(refused.role);
          setValues(refused.values);
        }
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setRequest(null);
        setErrors({ submit: failureMessage(failure, 'Impossible de charger votre demande.') });
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [api, session, reloads, setErrors]);

  const accountRole = profile?.role;
  const mayApply = accountRole === 'acheteur' || accountRole === 'vendeur';
  const incomplete = request !== null && isIncompleteRoleRequest(request);
  const showForm = !loading && mayApply && (request?.status !== 'en_attente' || incomplete);

  // The photo code downloads as the form opens, while the connection holds.
  useEffect(() => {
    platform.imageCodec.load().catch(() => undefined);
  }, [platform.imageCodec]);

  const pick = async (document: RoleRequestDocument, file: File | null) => {
    if (!file) return;
    picks.current.set(document.key, file);
    let prepared = file;
    let problem: string | null = null;
    try {
      if (file.type.startsWith('image/')) prepared = await preparePhotoForUpload(file, platform.imageCodec);
    } catch (failure) {
      problem = failureMessage(failure, 'Une erreur est survenue.');
    }
    if (picks.current.get(document.key) !== file) return;
    problem ??= checkRoleRequestFile(prepared, document.kind);
    setErrors((errors) => {
      const next = { ...errors };
      delete next[`documents.${document.key}`];
      if (problem) next[document.key] = problem;
      else delete next[document.key];
      return next;
    });
    setFiles((chosen) => ({ ...chosen, [document.key]: problem ? undefined : prepared }));
  };

  /** A request already gone counts as withdrawn. */
  const deleteRequest = async () => {
    try {
      await api.request('/role-request', { method: 'DELETE' });
    } catch (failure) {
      if (!(failure instanceof ApiError && failure.status === 404)) throw failure;
    }
  };

  const send = () => {
    const problems = validateRoleRequest(role, values, files);
    if (Object.keys(problems).length > 0) {
      setErrors({ ...problems, submit: 'Complétez les champs signalés.' });
      setSendErrors((count) => count + 1);
      return;
    }
    void call.run(async () => {
      try {
        if (request && isIncompleteRoleRequest(request)) {
          await deleteRequest();
          // Forgotten at once: should the send fail, a retry must not delete it again.
          setRequest(null);
        }
        await api.request('/role-request', { method: 'POST', body: roleRequestBody(role, values, files) });
      } catch (failure) {
        errorsFromSend.current = true;
        throw failure;
      }
      setValues({});
      setFiles({});
      typed.current = false;
      reload();
    });
  };

  const withdraw = () =>
    call.run(async () => {
      await api.request('/role-request', { method: 'DELETE' });
      reload();
    });

  const fieldKeys = new Set([
    ...ROLE_REQUEST_FIELDS[role].map((field) => field.key),
    ...ROLE_REQUEST_DOCUMENTS[role].map((document) => document.key),
  ]);
  // The service names the form's keys `details.x` and `documents.x`; a message about no field of this
  // form is shown in the general box, which sits above the form (it also says why the form is missing).
  const general = generalMessage(call.errors, (key) =>
    fieldKeys.has(key.replace(/^(details|documents)\./, '')),
  );

  // A refused send's messages arrive once its call ended: they are scrolled to as they are drawn.
  useEffect(() => {
    if (!errorsFromSend.current) return;
    errorsFromSend.current = false;
    setSendErrors((count) => count + 1);
  }, [call.errors]);

  return (
    <ScreenLayout>
      <ScreenHeader
        title="Devenir livreur ou revendeur pro"
        subtitle="Ces comptes sont activés par notre équipe après vérification de vos pièces."
        leading={<BackButton />}
      />
      <div class={layout.body}>
        {general ? <ErrorBox message={general} /> : null}
        {isRequestedRole(accountRole) ? (
          <p class={styles.already}>Votre compte est déjà un compte {ROLE_NAMES[accountRole].account}.</p>
        ) : null}
        {loading && !general ? (
          <div role="status" aria-label="Chargement de votre demande">
            <PlaceholderBlock height={220} radius={20} />
          </div>
        ) : null}
        {!loading && request && !isRequestedRole(accountRole) ? (
          <RoleRequestStatus request={request} busy={call.busy} onWithdraw={withdraw} />
        ) : null}
        {showForm ? (
          <RoleRequestForm
            role={role}
            values={values}
            files={files}
            errors={call.errors}
            busy={call.busy}
            onRole={(chosen) => {
              setRole(chosen);
              setErrors({});
            }}
            onValue={(key, value) => {
              typed.current = true;
              setValues((current) => ({ ...current, [key]: value }));
            }}
            onPick={(document, file) => void pick(document, file)}
            onSend={send}
            sendErrors={sendErrors}
          />
        ) : null}
      </div>
    </ScreenLayout>
  );
}
