/*
 * Holds the French account-access texts, registered under the name 'auth', by which the English
 * table is found. Fixed wording is a plain string, while wording that carries an address, a number
 * or a count is a function that returns the finished sentence. A key added, renamed or moved here
 * needs the same change in the English table, because the tests compare the keys of both sides in
 * order as well as their kinds.
 */
import { countFr, defineTexts } from './define-texts';

/** Texts of sign-in, the one-time code, the forgotten-password sheet and registration. */
export const authTexts = defineTexts('auth', {
  serviceUnavailable: 'Service temporairement indisponible. Réessayez plus tard.',

  // Sign-in
  continueAsGuest: 'Continuer en invité',
  welcomeBack: 'Bon retour',
  secureSignIn: 'Connexion sécurisée · OTP e-mail',
  signInHeading: 'Se connecter',
  institutionalNote: 'Agent institutionnel ? Connexion uniquement — compte créé par Kivoru.',
  emailLabel: 'Adresse e-mail',
  passwordLabel: 'Mot de passe',
  showPassword: 'Afficher le mot de passe',
  hidePassword: 'Masquer le mot de passe',
  forgotPassword: 'Mot de passe oublié ?',
  signInButton: 'Connexion',
  noAccountYet: 'Pas encore de compte ?',
  createAccount: 'Créer un compte',
  invalidEmail: 'Saisissez une adresse e-mail valide.',
  emptyPassword: 'Saisissez votre mot de passe.',
  signInFailed: 'Connexion impossible. Vérifiez vos identifiants et réessayez.',

  // Forgotten password
  forgotText:
    'Entrez votre e-mail : nous vous enverrons un lien. Ouvrez-le dans le navigateur pour choisir un nouveau mot de passe.',
  sendLink: 'Envoyer le lien',
  resetInvalidEmail: 'E-mail invalide',
  resetSent: 'Lien de réinitialisation envoyé',
  resetFailed: "Impossible d'envoyer le lien. Réessayez.",

  // One-time code
  otpTitle: 'Vérification',
  // The address is inserted exactly as received, with no trimming or masking, so the caller
  // decides what the user sees.
  otpSentTo: (email: string) => `Entrez le code à 6 chiffres envoyé à ${email}`,
  otpSending: 'Envoi du code en cours…',
  otpConfirm: 'Confirmer',
  otpResendBusy: 'Envoi…',
  otpResend: 'Renvoyer le code',
  // The number is printed unrounded: 30 gives "Renvoyer (30s)", and 29.5 would give "Renvoyer
  // (29.5s)", so pass whole seconds. The function holds no timer; a countdown calls it again with
  // each new value.
  otpResendIn: (seconds: number) => `Renvoyer (${seconds}s)`,
  // The index is printed as given, with nothing added. For the first box to read "Chiffre 1 du
  // code" the caller passes 1, so a zero-based loop index has to be raised by one first.
  otpDigit: (index: number) => `Chiffre ${index} du code`,
  otpInitialFailed: 'Impossible d’envoyer le code. Réessayez.',
  // Names the address the new code went to; `otpNewCode` below says the same without one, for use
  // where no address is to be shown.
  otpNewCodeTo: (email: string) => `Nouveau code envoyé à ${email}`,
  otpNewCode: 'Nouveau code envoyé',
  otpResendFailed: 'Envoi impossible. Réessayez.',
  otpSixDigits: 'Saisissez les 6 chiffres du code OTP.',
  otpWrong: 'Code incorrect ou expiré. Réessayez.',

  // Registration: steps
  stepRole: 'Rôle',
  stepProfile: 'Profil',
  stepCompany: 'Entreprise',
  stepDocuments: 'Docs',
  stepSummary: 'Récap',
  titleRole: 'Quel est votre profil ?',
  titleProfile: 'Vos informations',
  titleCompany: 'Informations entreprise',
  titleDocuments: 'Documents',
  titleSummary: 'Récapitulatif',
  continue: 'Continuer',
  signUp: "S'inscrire",
  alreadyAccount: 'Déjà un compte ?',
  signInLink: 'Se connecter',

  // Registration: roles
  roleClient: 'Client',
  roleClientSub: 'Louer, acheter, réserver',
  roleOwner: 'Propriétaire',
  roleOwnerSub: 'Publier vos biens',
  roleAgency: 'Agence',
  roleAgencySub: 'Portefeuille multi-biens',
  roleHotel: 'Hôtel',
  roleHotelSub: 'Chambres & séquestre',
  roleClean: 'Clean',
  roleCleanSub: 'Entretien & missions',

  // Registration: profile
  firstNames: 'Prénoms',
  lastName: 'Nom',
  gender: 'Sexe',
  female: 'Femme',
  male: 'Homme',
  birthDatePlaceholder: 'Date de naissance *',
  birthDateHelp: 'Date de naissance',
  phone: 'Téléphone *',
  city: 'Ville',
  confirmPassword: 'Confirmer le mot de passe',
  passwordsDiffer: 'Les mots de passe ne correspondent pas.',
  referralCode: 'Code de parrainage (facultatif)',
  dateOk: 'Valider',

  // Registration: company
  companyName: 'Raison sociale *',
  legalRep: 'Représentant légal *',
  rccm: 'RCCM *',
  ifu: 'IFU / NIF *',
  headOffice: 'Adresse du siège *',
  neighbourhood: 'Quartier *',
  npi: 'NPI (ANIP)',

  // Registration: documents
  docOwnerId: 'CNI / Passeport',
  docTitle: 'Titre / justificatif',
  docManagerId: 'CNI du gérant',
  docRccm: 'RCCM',
  docIfu: 'IFU',
  docId: 'CNI',
  docAuthorization: 'Autorisation',
  docFacade: 'Photo façade',
  documentErrorTitle: 'Document',

  // Registration: summary
  emailConfirmTitle: 'Confirmation e-mail requise',
  // The address falls in the middle of the sentence, so it must read well after "envoyé à". An
  // empty string would leave a gap there, while `yourAddress` just below fits the grammar: "ouvrez
  // le lien envoyé à votre adresse pour activer le compte."
  emailConfirmText: (address: string) =>
    `Après création, ouvrez le lien envoyé à ${address} pour activer le compte.`,
  yourAddress: 'votre adresse',
  recapProfile: 'Profil',
  recapName: 'Nom',
  recapEmail: 'E-mail',
  recapPhone: 'Téléphone',
  recapBirth: 'Naissance',
  recapCity: 'Ville',
  recapOrganization: 'Structure',
  recapLegalRep: 'Rep. légal',
  recapNeighbourhood: 'Quartier',
  recapDocuments: 'Documents',
  // Goes through `countFr` because French keeps the singular for zero: 0 gives "0 fichier", 1
  // gives "1 fichier" and 3 gives "3 fichiers".
  recapFiles: (count: number) => countFr(count, 'fichier', 'fichiers'),
  recapReferral: 'Parrainage',
  acceptTerms: 'J’accepte les CGU et la politique de confidentialité Kivoru.',

  // Registration: submission
  unavailableTitle: 'Indisponible',
  checkDetails: 'Vérifiez vos informations et réessayez.',
  emailInUseTitle: 'E-mail déjà utilisé',
  registrationFailedTitle: 'Inscription impossible',
  confirmEmailTitle: 'Confirmez votre e-mail',
  confirmEmailPro:
    'Ouvrez le lien reçu par e-mail, puis connectez-vous pour finaliser votre dossier professionnel.',
  confirmEmailClient:
    'Ouvrez le lien reçu par e-mail, puis connectez-vous pour recevoir votre code OTP.',
  confirmStepInbox: 'Ouvrez votre boîte mail',
  confirmStepLink: 'Cliquez sur le lien de confirmation',
  confirmStepBack: 'Revenez vous connecter sur Kivoru',
  goToSignIn: 'Aller à la connexion',
  submittedTitle: 'Dossier soumis',
  submittedText: 'Votre demande est en cours d’examen. Notre équipe vous répondra sous 24–48 h.',
  gotIt: 'Compris',
});
