// For the insurance screens' tests only: the stores of drafts, of photographs kept to be sent
// and of writes of unknown outcome outlive a test's device, so each test starts without them.
import { beforeEach } from 'vitest';
import { fotosPendentes } from '@/services/insurance/pendingPhotos';
import { drafts } from '@/services/stores';
import { uncertain } from '@/services/transport';

/** Call once at the top of a test file, after `clientKit()`. */
export function freshInsuranceStores(): void {
  beforeEach(() => {
    drafts.reset();
    fotosPendentes.reset();
    uncertain.clear();
  });
}
