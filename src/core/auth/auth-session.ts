import { ChangeNotifier } from '../utils/change-notifier';
import type { ProfileSnapshot } from './profile-snapshot';
import { TypeObservateur, UserRole } from './user-role';

const DEFAULT_PLAN = 'gratuit';

/**
 * The one shared picture of the signed-in user. Field updates notify only on a real change;
 * `applyProfile` and `clearLocal` always notify, so a profile refresh redraws every listener.
 */
export class AuthSession extends ChangeNotifier {
  private static _instance: AuthSession | undefined;
  static get instance(): AuthSession {
    return (this._instance ??= new AuthSession());
  }

  private constructor() {
    super();
  }

  private _authenticated = false;
  private _userId: string | null = null;
  private _email: string | null = null;
  private _displayName: string | null = null;
  private _role: UserRole = UserRole.client;
  private _typeObservateur: TypeObservateur | null = null;
  private _ville: string | null = null;
  private _soldeDisponible = 0;
  private _plan = DEFAULT_PLAN;
  private _planExpiresAt: Date | null = null;
  private _referralCode: string | null = null;
  private _pointsBalance = 0;

  get isAuthenticated(): boolean {
    return this._authenticated;
  }
  get isGuest(): boolean {
    return !this._authenticated;
  }
  get userId(): string | null {
    return this._userId;
  }
  get email(): string | null {
    return this._email;
  }
  get displayName(): string | null {
    return this._displayName;
  }
  get role(): UserRole {
    return this._role;
  }
  get typeObservateur(): TypeObservateur | null {
    return this._typeObservateur;
  }
  get ville(): string | null {
    return this._ville;
  }
  get soldeDisponible(): number {
    return this._soldeDisponible;
  }
  get plan(): string {
    return this._plan;
  }
  get planExpiresAt(): Date | null {
    return this._planExpiresAt;
  }
  get referralCode(): string | null {
    return this._referralCode;
  }
  get pointsBalance(): number {
    return this._pointsBalance;
  }

  applyProfile(snapshot: ProfileSnapshot): void {
    this._authenticated = true;
    this._userId = snapshot.id;
    this._email = snapshot.email;
    this._displayName = snapshot.displayName;
    this._role = snapshot.role;
    this._soldeDisponible = snapshot.soldeDisponible;
    this._plan = snapshot.plan;
    this._planExpiresAt = snapshot.planExpiresAt;
    this._referralCode = snapshot.referralCode;
    this._pointsBalance = snapshot.pointsBalance;
    this._typeObservateur =
      snapshot.role === UserRole.observateurEtat
        ? (snapshot.typeObservateur ?? TypeObservateur.mairie)
        : null;
    this._ville = snapshot.ville;
    this.notifyListeners();
  }

  updateSolde(amount: number): void {
    if (amount === this._soldeDisponible) return;
    this._soldeDisponible = amount;
    this.notifyListeners();
  }

  updateReferralCode(code: string): void {
    const trimmed = code.trim();
    if (trimmed === '' || trimmed === this._referralCode) return;
    this._referralCode = trimmed;
    this.notifyListeners();
  }

  updatePointsBalance(points: number): void {
    if (points === this._pointsBalance) return;
    this._pointsBalance = points;
    this.notifyListeners();
  }

  clearLocal(): void {
    this._authenticated = false;
    this._userId = null;
    this._email = null;
    this._displayName = null;
    this._role = UserRole.client;
    this._typeObservateur = null;
    this._ville = null;
    this._soldeDisponible = 0;
    this._plan = DEFAULT_PLAN;
    this._planExpiresAt = null;
    this._referralCode = null;
    this._pointsBalance = 0;
    this.notifyListeners();
  }
}
