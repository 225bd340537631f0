-- Who may read a profile row: its owner, and the few accounts the app shows it to by name
-- (a conversation's other participant, the referrer of the account, the host of one of its
-- bookings). Everyone else reads the public fields through "public_profiles".

create or replace function private.can_read_profile(p_profile_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_profile_id = auth.uid()
      or exists (
           select 1 from public.conversations c
           where auth.uid() = any (c.participants) and p_profile_id = any (c.participants)
         )
      or exists (
           select 1 from public.profiles target
           join public.profiles me on me.id = auth.uid()
           where target.id = p_profile_id
             and me.referral_code is not null
             and target.referred_by = me.referral_code
         )
      or exists (
           select 1 from public.reservations r
           left join public.hotels h on h.id = r.hotel_id
           where p_profile_id in (r.user_id, r.client_id)
             and (r.proprietaire_id = auth.uid() or h.user_id = auth.uid())
         )
$$;

revoke all on function private.can_read_profile(uuid) from public;
grant execute on function private.can_read_profile(uuid) to authenticated, service_role;

create policy profiles_read_own_or_related on public.profiles
  for select to authenticated
  using (id = auth.uid() or private.can_read_profile(id));
