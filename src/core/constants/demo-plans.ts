import { planTexts } from '../../l10n/generated/plan-texts';

export type DemoPlanId = 'starter' | 'pro' | 'premium';

/** One line of a plan's feature list; a feature not included is shown crossed. */
export interface DemoPlanFeature {
  readonly included: boolean;
  readonly text: string;
}

export interface DemoPlanFields {
  id: DemoPlanId;
  name: string;
  tagline: string;
  priceLabel: string;
  monthlyPrice: number;
  /** 0 when the plan has no yearly price. */
  yearlyPrice: number;
  ctaLabel: string;
  features: readonly DemoPlanFeature[];
  yearlyLabel: string | null;
  badge: string | null;
  highlighted: boolean;
}

/** A subscription plan of the catalogue; prices in whole FCFA, texts in French. */
export class DemoPlan {
  readonly id: DemoPlanId;
  readonly name: string;
  readonly tagline: string;
  readonly priceLabel: string;
  readonly monthlyPrice: number;
  readonly yearlyPrice: number;
  readonly ctaLabel: string;
  readonly features: readonly DemoPlanFeature[];
  readonly yearlyLabel: string | null;
  readonly badge: string | null;
  readonly highlighted: boolean;

  constructor(f: DemoPlanFields) {
    this.id = f.id;
    this.name = f.name;
    this.tagline = f.tagline;
    this.priceLabel = f.priceLabel;
    this.monthlyPrice = f.monthlyPrice;
    this.yearlyPrice = f.yearlyPrice;
    this.ctaLabel = f.ctaLabel;
    this.features = f.features;
    this.yearlyLabel = f.yearlyLabel;
    this.badge = f.badge;
    this.highlighted = f.highlighted;
    Object.freeze(this);
  }

  /** Price of a subscription of 1 to 12 months; twelve months take the yearly price if any. */
  amountForMonths(months: number): number {
    const m = Math.min(12, Math.max(1, Number.isFinite(months) ? Math.trunc(months) : 1));
    if (m === 12 && this.yearlyPrice > 0) return this.yearlyPrice;
    return m * this.monthlyPrice;
  }
}

/** Which feature texts each plan lists, in order; the flag says whether it is included. */
export const planFeatureKeys: Record<
  DemoPlanId,
  ReadonlyArray<readonly [included: boolean, key: keyof typeof planTexts.fr]>
> = {
  starter: [
    [true, 'starterListings'],
    [true, 'starterPhotos'],
    [true, 'basicStats'],
    [true, 'faqSupport'],
    [false, 'virtualTour'],
    [false, 'verifiedBadge'],
    [false, 'smsNotifications'],
    [false, 'pdfExport'],
  ],
  pro: [
    [true, 'proListings'],
    [true, 'proPhotos'],
    [true, 'vrPerListing'],
    [true, 'proBadge'],
    [true, 'autoPublish'],
    [true, 'priorityResults'],
    [true, 'autoBilling'],
    [true, 'proBoosts'],
    [true, 'smsNotifications'],
    [true, 'pdfExport'],
    [true, 'emailSupport'],
  ],
  premium: [
    [true, 'premiumListings'],
    [true, 'premiumPhotos'],
    [true, 'vrPerListing'],
    [true, 'premiumBadge'],
    [true, 'autoPublish'],
    [true, 'featuredTop3'],
    [true, 'showcase'],
    [true, 'customInvoices'],
    [true, 'premiumBoosts'],
    [true, 'fullStats'],
    [true, 'priorityChat'],
  ],
};

const fr = planTexts.fr;

function featuresOf(id: DemoPlanId): DemoPlanFeature[] {
  return planFeatureKeys[id].map(([included, key]) => ({ included, text: fr[key] }));
}

const STARTER = new DemoPlan({
  id: 'starter',
  name: fr.starterName,
  tagline: fr.starterTagline,
  priceLabel: fr.starterPrice,
  monthlyPrice: 0,
  yearlyPrice: 0,
  ctaLabel: fr.starterCta,
  features: featuresOf('starter'),
  yearlyLabel: null,
  badge: null,
  highlighted: false,
});

const PRO = new DemoPlan({
  id: 'pro',
  name: fr.proName,
  tagline: fr.proTagline,
  priceLabel: fr.proPrice,
  monthlyPrice: 8000,
  yearlyPrice: 77000,
  ctaLabel: fr.proCta,
  features: featuresOf('pro'),
  yearlyLabel: fr.proYearly,
  badge: fr.proBadgeName,
  highlighted: true,
});

const PREMIUM = new DemoPlan({
  id: 'premium',
  name: fr.premiumName,
  tagline: fr.premiumTagline,
  priceLabel: fr.premiumPrice,
  monthlyPrice: 18000,
  yearlyPrice: 173000,
  ctaLabel: fr.premiumCta,
  features: featuresOf('premium'),
  yearlyLabel: fr.premiumYearly,
  badge: fr.premiumBadgeName,
  highlighted: false,
});

/** The three plans on offer, in the order the plans page shows them. */
export class DemoPlans {
  private constructor() {}

  static readonly starter = STARTER;
  static readonly pro = PRO;
  static readonly premium = PREMIUM;
  static readonly all: readonly DemoPlan[] = Object.freeze([STARTER, PRO, PREMIUM]);

  /** The plan with exactly that id; the starter plan for any other text. */
  static byId(id: string | null | undefined): DemoPlan {
    return DemoPlans.all.find((p) => p.id === id) ?? STARTER;
  }
}
