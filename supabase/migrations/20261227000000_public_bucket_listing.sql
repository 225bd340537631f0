-- Public buckets are read by address, and the storage service serves those addresses without
-- row-level security; the API (listing, downloads, signed URLs) goes through it. So the select
-- policies of a public bucket decide only what a caller can find by listing, and reading a
-- listing's or a hotel's photos does not need them. Anyone able to list an owner's folder would
-- find the panoramas of a paid visit, whose addresses only the owner and those who bought the
-- visit are given: listing stays within the caller's own folder.

drop policy if exists "public photos: anyone reads" on storage.objects;

-- A user's folder of "listings" ("<uid>/..."), the folders of the hotels one owns in
-- "hotels-photos" ("hotels/<hotel id>/..."): what uploads, replacements and removals act on, and
-- what they answer with.
create policy "public photos: owner lists"
  on storage.objects for select to authenticated
  using (
    (bucket_id = 'listings' and (storage.foldername(name))[1] = (select auth.uid())::text)
    or (bucket_id = 'hotels-photos' and private.owns_hotel_folder(name))
  );

-- The product's own pictures are written with the service key alone, which needs no policy.
drop policy if exists "app pictures: anyone reads" on storage.objects;
