export enum ImmoPlan {
  gratuit = 'gratuit',
  pro = 'pro',
  premium = 'premium',
}

/** What a plan lets a professional publish. */
export class ImmoPlanLimits {
  private constructor(
    readonly maxListings: number,
    /** Per listing. */
    readonly maxPhotos: number,
    /** Virtual visits may be requested. */
    readonly vrAllowed: boolean,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static readonly gratuit = new ImmoPlanLimits(2, 5, false, 'Starter');
  static readonly pro = new ImmoPlanLimits(30, 20, true, 'Pro');
  // A real number, not a marker for "no limit": quotas compare counts with it as with any other.
  static readonly premium = new ImmoPlanLimits(999999, 30, true, 'Premium');

  static forPlan(plan: ImmoPlan): ImmoPlanLimits {
    return ImmoPlanLimits[plan];
  }

  /** The limits of the plan named exactly "pro" or "premium"; any other text is the free plan. */
  static of(plan: string | null | undefined): ImmoPlanLimits {
    if (plan === 'pro') return ImmoPlanLimits.pro;
    if (plan === 'premium') return ImmoPlanLimits.premium;
    return ImmoPlanLimits.gratuit;
  }
}
