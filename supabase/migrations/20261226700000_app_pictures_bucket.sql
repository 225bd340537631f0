-- The product's own pictures (onboarding and welcome photographs, the covers shown when a listing
-- or a hotel room has none): a public bucket read by anyone, written only with the service key.
insert into storage.buckets (id, name, public)
values ('app-pictures', 'app-pictures', true)
on conflict (id) do update set public = excluded.public;

create policy "app pictures: anyone reads"
  on storage.objects for select to anon, authenticated
  using (bucket_id = 'app-pictures');
