import { immutableRecord } from './immutable-record';

export enum DemoProspectStage {
  nouveau = 'nouveau',
  contacte = 'contacte',
  visite = 'visite',
  offre = 'offre',
  conclu = 'conclu',
}

/** A conversation about one of the professional's listings; `id` is the conversation's id too. */
export class DemoProProspect extends immutableRecord<{
  conversationId: string;
  listingTitle: string;
  lastMessage: string;
  stage: DemoProspectStage;
  id: string;
}>() {}
