import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { NativeBiometrics } from './native_biometrics';

vi.mock('@aparajita/capacitor-biometric-auth', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@aparajita/capacitor-biometric-auth')>();
  return { ...actual, BiometricAuth: { authenticate: vi.fn(), checkBiometry: vi.fn() } };
});
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(async () => ({ remove: async () => undefined })) } }));

const authenticate = vi.mocked(BiometricAuth.authenticate);

afterEach(() => authenticate.mockReset());

describe('NativeBiometrics prompt', () => {
  it('accepts the device credential and asks for confirmation, as for a sensitive transaction', async () => {
    authenticate.mockResolvedValue(undefined);
    expect(await new NativeBiometrics().authenticate('Unlock Orvalis')).toBe(true);
    expect(authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Unlock Orvalis', allowDeviceCredential: true, androidConfirmationRequired: true }),
    );
  });

  it.each([
    ['a cancel', new BiometryError('cancelled', BiometryErrorType.userCancel)],
    ['a lock-out', new BiometryError('too many attempts', BiometryErrorType.biometryLockout)],
    ['nothing enrolled', new BiometryError('none enrolled', BiometryErrorType.biometryNotEnrolled)],
  ])('answers false for %s', async (_name, error) => {
    authenticate.mockRejectedValue(error);
    expect(await new NativeBiometrics().authenticate('r')).toBe(false);
  });

  it('passes on a failure that is not the facility\'s own', async () => {
    authenticate.mockRejectedValue(new Error('bridge gone'));
    await expect(new NativeBiometrics().authenticate('r')).rejects.toThrow('bridge gone');
  });
});
