;; The grey conversion of camera frames, the one per-pixel loop where SIMD beats JavaScript by a
;; wide margin (the warp, bound by its divisions and scattered reads, runs as fast in JavaScript).
;; Built into bildkerne-wasm.ts by `npm run daten:bildkerne`. The rule is integer arithmetic, so
;; the bytes are those of the JavaScript loop it stands in for.
(module
  (memory (export "speicher") 1)

  ;; Grey of `hoehe` rows of `breite` RGBA pixels at `quelle` (rows `proZeile` bytes apart) into
  ;; `ziel`, packed: (77 R + 150 G + 29 B + 128) >> 8. Sixteen pixels per step, the rest one by one.
  (func (export "grau") (param $quelle i32) (param $ziel i32) (param $breite i32) (param $hoehe i32) (param $proZeile i32)
    (local $i i32) (local $q i32) (local $z i32) (local $ende i32) (local $ende16 i32) (local $p i32)
    (local $p4 v128) (local $g0 v128) (local $g1 v128) (local $g2 v128) (local $g3 v128)
    (local $maske v128) (local $r77 v128) (local $g150 v128) (local $b29 v128) (local $halb v128)
    (local.set $maske (i32x4.splat (i32.const 255)))
    (local.set $r77 (i32x4.splat (i32.const 77)))
    (local.set $g150 (i32x4.splat (i32.const 150)))
    (local.set $b29 (i32x4.splat (i32.const 29)))
    (local.set $halb (i32x4.splat (i32.const 128)))
    (local.set $i (i32.const 0))
    (block $fertig
      (loop $zeile
        (br_if $fertig (i32.ge_u (local.get $i) (local.get $hoehe)))
        (local.set $q (i32.add (local.get $quelle) (i32.mul (local.get $i) (local.get $proZeile))))
        (local.set $z (i32.add (local.get $ziel) (i32.mul (local.get $i) (local.get $breite))))
        (local.set $ende (i32.add (local.get $z) (local.get $breite)))
        (local.set $ende16 (i32.add (local.get $z) (i32.and (local.get $breite) (i32.const -16))))
        (block $simdFertig
          (loop $simd
            (br_if $simdFertig (i32.ge_u (local.get $z) (local.get $ende16)))
            ;; Written out four times: a call per four pixels would cost as much as the work.
            (local.set $p4 (v128.load (local.get $q)))
            (local.set $g0
              (i32x4.shr_u
                (i32x4.add
                  (i32x4.add
                    (i32x4.mul (v128.and (local.get $p4) (local.get $maske)) (local.get $r77))
                    (i32x4.mul (v128.and (i32x4.shr_u (local.get $p4) (i32.const 8)) (local.get $maske)) (local.get $g150)))
                  (i32x4.add
                    (i32x4.mul (v128.and (i32x4.shr_u (local.get $p4) (i32.const 16)) (local.get $maske)) (local.get $b29))
                    (local.get $halb)))
                (i32.const 8)))
            (local.set $p4 (v128.load offset=16 (local.get $q)))
            (local.set $g1
              (i32x4.shr_u
                (i32x4.add
                  (i32x4.add
                    (i32x4.mul (v128.and (local.get $p4) (local.get $maske)) (local.get $r77))
                    (i32x4.mul (v128.and (i32x4.shr_u (local.get $p4) (i32.const 8)) (local.get $maske)) (local.get $g150)))
                  (i32x4.add
                    (i32x4.mul (v128.and (i32x4.shr_u (local.get $p4) (i32.const 16)) (local.get $maske)) (local.get $b29))
                    (local.get $halb)))
                (i32.const 8)))
            (local.set $p4 (v128.load offset=32 (local.get $q)))
            (local.set $g2
              (i32x4.shr_u
                (i32x4.add
                  (i32x4.add
                    (i32x4.mul (v128.and (local.get $p4) (local.get $maske)) (local.get $r77))
                    (i32x4.mul (v128.and (i32x4.shr_u (local.get $p4) (i32.const 8)) (local.get $maske)) (local.get $g150)))
                  (i32x4.add
                    (i32x4.mul (v128.and (i32x4.shr_u (local.get $p4) (i32.const 16)) (local.get $maske)) (local.get $b29))
                    (local.get $halb)))
                (i32.const 8)))
            (local.set $p4 (v128.load offset=48 (local.get $q)))
            (local.set $g3
              (i32x4.shr_u
                (i32x4.add
                  (i32x4.add
                    (i32x4.mul (v128.and (local.get $p4) (local.get $maske)) (local.get $r77))
                    (i32x4.mul (v128.and (i32x4.shr_u (local.get $p4) (i32.const 8)) (local.get $maske)) (local.get $g150)))
                  (i32x4.add
                    (i32x4.mul (v128.and (i32x4.shr_u (local.get $p4) (i32.const 16)) (local.get $maske)) (local.get $b29))
                    (local.get $halb)))
                (i32.const 8)))
            (v128.store (local.get $z)
              (i8x16.narrow_i16x8_u
                (i16x8.narrow_i32x4_u (local.get $g0) (local.get $g1))
                (i16x8.narrow_i32x4_u (local.get $g2) (local.get $g3))))
            (local.set $q (i32.add (local.get $q) (i32.const 64)))
            (local.set $z (i32.add (local.get $z) (i32.const 16)))
            (br $simd)))
        (block $restFertig
          (loop $rest
            (br_if $restFertig (i32.ge_u (local.get $z) (local.get $ende)))
            (local.set $p (i32.load (local.get $q)))
            (i32.store8 (local.get $z)
              (i32.shr_u
                (i32.add
                  (i32.add
                    (i32.mul (i32.and (local.get $p) (i32.const 255)) (i32.const 77))
                    (i32.mul (i32.and (i32.shr_u (local.get $p) (i32.const 8)) (i32.const 255)) (i32.const 150)))
                  (i32.add
                    (i32.mul (i32.and (i32.shr_u (local.get $p) (i32.const 16)) (i32.const 255)) (i32.const 29))
                    (i32.const 128)))
                (i32.const 8)))
            (local.set $q (i32.add (local.get $q) (i32.const 4)))
            (local.set $z (i32.add (local.get $z) (i32.const 1)))
            (br $rest)))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $zeile))))
)
