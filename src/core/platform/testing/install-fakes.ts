// Puts an in-memory fake in every device-service slot before each test, so no test reaches a
// native module. One line per service.
import { SecureStoreService } from '../secure-store-service';
import { FakeSecureStore } from './fake-secure-store';

export function installPlatformFakes(): void {
  SecureStoreService.override(new FakeSecureStore());
}
