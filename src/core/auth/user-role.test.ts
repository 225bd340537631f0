import {
  hasParrainage,
  TypeObservateur,
  typeObservateurFromApi,
  UserRole,
  userRoleFromBackend,
  userRoles,
  userRoleToBackend,
} from './user-role';

describe('UserRole', () => {
  it('reads back every role it writes, snake case on the backend side', () => {
    expect(userRoles.map(userRoleToBackend)).toEqual([
      'client',
      'proprietaire',
      'agence',
      'hotel',
      'cleaner_agence',
      'admin',
      'observateur_etat',
      'commercial',
    ]);
    for (const role of userRoles) expect(userRoleFromBackend(userRoleToBackend(role))).toBe(role);
  });

  it.each([null, undefined, '', 'Hotel', 'cleanerAgence', ' agence', 'superuser'])(
    'reads %p as client',
    (text) => expect(userRoleFromBackend(text)).toBe(UserRole.client),
  );

  it('gives the referral programme to the five public kinds only', () => {
    expect(userRoles.filter(hasParrainage)).toEqual([
      UserRole.client,
      UserRole.proprietaire,
      UserRole.agence,
      UserRole.hotel,
      UserRole.cleanerAgence,
    ]);
  });
});

describe('typeObservateurFromApi', () => {
  it.each([
    ['gouvernement', TypeObservateur.gouvernement],
    ['dgi', TypeObservateur.dgi],
    ['cadre_de_vie', TypeObservateur.cadreDeVie],
    ['economie', TypeObservateur.economie],
    ['tourisme', TypeObservateur.tourisme],
    ['mairie', TypeObservateur.mairie],
    ['cadreDeVie', TypeObservateur.mairie],
    ['DGI', TypeObservateur.mairie],
    [null, TypeObservateur.mairie],
  ])('%p gives %s', (text, expected) => expect(typeObservateurFromApi(text)).toBe(expected));
});
