/** The certification level a paid plan brings: pro gives silver, premium gives gold. */
export enum CertificationTier {
  silver = 'silver',
  gold = 'gold',
}
