import { reactive } from 'vue';
import { platform } from '@/platform';
import { sessionOwner } from '../stores/drafts';

// Photographs of a proposal that have not reached the insurer yet: an upload that failed for
// want of a connection, or a picture the camera handed over after Android had reclaimed the app.
// Each is kept in protected storage (it shows a person's documents) with the proposal it belongs
// to, at most one per photo type (a newer picture of a type replaces the older one, so a type is
// never sent twice), until it is sent or the session ends.
//
// What the camera was opened for (the proposal and the photo type) is kept there as well while
// the camera is open: if the app is rebuilt meanwhile, the picture still finds its screen.

const INDEX = 'fotosPendentes';
const CAMERA = 'fotoCamera';

export interface FotoPendente {
  proposalId: string;
  quotationId: string;
  cod: number;
  nomeImagem: string;
  /** When the picture was taken or its upload failed (Date.now()). */
  savedAt: number;
  /** Its upload was given up unanswered: the insurer may hold it already. */
  incerta?: boolean;
}

export interface FotoGuardada extends FotoPendente {
  base64: string;
  mimeType: string;
}

/** What the camera was opened for: the proposal record and the photo type chosen. */
export interface ContextoCamera {
  proposta: Record<string, unknown>;
  tipo: Record<string, unknown>;
}

interface Index {
  owner: string;
  list: FotoPendente[];
}

const state = reactive({ list: [] as FotoPendente[] });
let loading: Promise<void> | undefined;
let loadedFor: string | undefined;

const photoKey = (proposalId: string, cod: number) => `fotoPendente.${proposalId.replace(/[^0-9A-Za-z]/g, '')}.${cod}`;

function parse<T>(text: string | undefined): T | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

function saveIndex(): Promise<void> {
  const index: Index = { owner: sessionOwner(), list: state.list };
  return state.list.length ? platform.secrets.set(INDEX, JSON.stringify(index)) : platform.secrets.remove(INDEX);
}

export const fotosPendentes = {
  /** Reads the list of waiting photographs once per session. */
  ready(): Promise<void> {
    const owner = sessionOwner();
    if (loadedFor !== owner) {
      loadedFor = owner;
      state.list = [];
      loading = platform.secrets.loadAll([INDEX]).then(
        (found) => {
          const index = parse<Index>(found.get(INDEX));
          if (index?.owner === owner && Array.isArray(index.list)) state.list = index.list;
        },
        () => undefined,
      );
    }
    return loading ?? Promise.resolve();
  },
  /** The photographs waiting for this proposal (reactive), in photo-type order. */
  of(proposalId: unknown): FotoPendente[] {
    const id = String(proposalId ?? '');
    return state.list.filter((f) => f.proposalId === id).sort((a, b) => a.cod - b.cod);
  },
  /** Keeps a picture to send later, in place of any earlier one of the same type. */
  async put(photo: FotoGuardada): Promise<void> {
    await this.ready();
    const { base64, mimeType, ...entry } = photo;
    await platform.secrets.set(photoKey(photo.proposalId, photo.cod), JSON.stringify({ base64, mimeType }));
    state.list = [...state.list.filter((f) => !(f.proposalId === photo.proposalId && f.cod === photo.cod)), entry];
    await saveIndex();
  },
  /** The waiting picture of a type, with its bytes; undefined when there is none (or it is unreadable). */
  async read(proposalId: unknown, cod: number): Promise<FotoGuardada | undefined> {
    await this.ready();
    const id = String(proposalId ?? '');
    const entry = state.list.find((f) => f.proposalId === id && f.cod === cod);
    if (!entry) return undefined;
    const key = photoKey(id, cod);
    const bytes = parse<{ base64?: unknown; mimeType?: unknown }>((await platform.secrets.loadAll([key])).get(key));
    if (typeof bytes?.base64 !== 'string' || !bytes.base64) return undefined;
    return { ...entry, base64: bytes.base64, mimeType: typeof bytes.mimeType === 'string' ? bytes.mimeType : 'image/jpeg' };
  },
  /** The picture reached the insurer (or the insurer already holds that type): it goes. */
  async drop(proposalId: unknown, cod: number): Promise<void> {
    await this.ready();
    const id = String(proposalId ?? '');
    if (!state.list.some((f) => f.proposalId === id && f.cod === cod)) return;
    state.list = state.list.filter((f) => !(f.proposalId === id && f.cod === cod));
    await platform.secrets.remove(photoKey(id, cod));
    await saveIndex();
  },
  /** The camera opens for this proposal and type. */
  guardaContexto(contexto: ContextoCamera): Promise<void> {
    return platform.secrets.set(CAMERA, JSON.stringify({ owner: sessionOwner(), ...contexto }));
  },
  /** What the camera was opened for, if it was opened in this session. */
  async contexto(): Promise<ContextoCamera | undefined> {
    const stored = parse<ContextoCamera & { owner?: string }>((await platform.secrets.loadAll([CAMERA])).get(CAMERA));
    if (!stored || stored.owner !== sessionOwner() || typeof stored.proposta !== 'object' || typeof stored.tipo !== 'object') return undefined;
    return { proposta: stored.proposta, tipo: stored.tipo };
  },
  esqueceContexto(): Promise<void> {
    return platform.secrets.remove(CAMERA);
  },
  /** Forgets what is held in memory without touching the device (a test's fresh start). */
  reset(): void {
    state.list = [];
    loadedFor = undefined;
    loading = undefined;
  },
  /** Every waiting picture goes, with the camera's context: the session ended (see the drafts). */
  async clear(): Promise<void> {
    const found = await platform.secrets.loadAll([INDEX]).catch(() => new Map<string, string>());
    const index = parse<Index>(found.get(INDEX));
    const keys = [...(index?.list ?? []), ...state.list].map((f) => photoKey(f.proposalId, f.cod));
    state.list = [];
    loadedFor = undefined;
    loading = undefined;
    await platform.secrets.clear([INDEX, CAMERA, ...new Set(keys)]).catch(() => undefined);
  },
};
